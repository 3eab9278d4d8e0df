/** One group of file types the chooser offers, as the system chooser shows it. */
export interface FileTypeGroup {
  readonly label: string;
  /** Without the dot: "jpg". */
  readonly extensions: readonly string[];
}

/** The system's file chooser, for one file. */
export interface FileChooser {
  /** The chosen file's bytes as stored, or null when the user closed the chooser. */
  openFile(group: FileTypeGroup): Promise<Uint8Array | null>;
}

export class FileTypeNotAcceptedException extends Error {
  constructor(readonly fileName: string) {
    super(`The file "${fileName}" is not one of the accepted types`);
    this.name = 'FileTypeNotAcceptedException';
  }
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export function mimeTypesOf(group: FileTypeGroup): string[] {
  const types = group.extensions
    .map((e) => MIME_BY_EXTENSION[e.toLowerCase()])
    .filter((t) => t !== undefined);
  return [...new Set(types)];
}

/** Whether a file's name ends in one of the group's extensions. */
export function acceptsName(group: FileTypeGroup, name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return group.extensions.some((e) => e.toLowerCase() === extension);
}
