// Types of the check's parts that the tests call.
export const PERMISSIONS: Readonly<Record<string, string>>;
export function manifestFaults(merged: string): string[];
export function compressedTwins(dir: string): string[];
export function checkAndroid(): Promise<boolean>;
