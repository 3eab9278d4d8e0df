export type GallerySaverErrorKind = 'accessDenied' | 'notEnoughSpace' | 'notSupportedFormat' | 'unexpected';

const MESSAGES: Readonly<Record<GallerySaverErrorKind, string>> = {
  accessDenied: 'Access to the photo library was denied',
  notEnoughSpace: 'Not enough space to save the image',
  notSupportedFormat: 'This image format is not supported',
  unexpected: 'The image could not be saved',
};

/** A failed save, of one of four kinds. */
export class GallerySaverException extends Error {
  constructor(
    readonly kind: GallerySaverErrorKind,
    readonly detail?: string,
  ) {
    super(detail ? `${MESSAGES[kind]} (${detail})` : MESSAGES[kind]);
    this.name = 'GallerySaverException';
  }

  override toString(): string {
    return `GallerySaverException: ${this.message}`;
  }
}

/** The device gallery saver: stores encoded image bytes as they are into an album. */
export interface GallerySaver {
  /**
   * `name` is the base of the file's name, without extension; each save gets a name of its own made
   * from it. Asks for permission where the system needs it.
   */
  putImageBytes(bytes: Uint8Array, options: { album: string; name: string }): Promise<void>;
}
