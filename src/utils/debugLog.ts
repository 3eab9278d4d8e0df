/** The app's debug log: plain lines, no levels, never shown to the user. */
export function debugLog(line: string): void {
  console.debug(line);
}
