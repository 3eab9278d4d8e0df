export interface CaptureOptions {
  readonly preferRearCamera: boolean;
  /** JPEG quality, 0 to 100. */
  readonly jpegQuality: number;
  /** Keep the photo's metadata (an orientation tag stays a tag; pixels are not turned). */
  readonly includeMetadata: boolean;
}

/** The device camera, for one still photo. */
export interface CameraCapture {
  /** The captured photo's encoded bytes, or null when the user cancelled. */
  capturePhoto(options: CaptureOptions): Promise<Uint8Array | null>;
}

export function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}
