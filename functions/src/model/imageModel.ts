import type { ImageFormat } from '../core/images.ts';
import type { GenerationTask } from '../core/requests.ts';

export interface GeneratedImage {
  readonly bytes: Buffer;
  readonly mimeType: string;
}

/** The image model behind the four functions. */
export interface ImageModel {
  /** "gemini", "preview": shown in messages about formats. */
  readonly name: string;
  readonly formats: ReadonlySet<ImageFormat>;
  /** Stops work when `signal` aborts; fails with ImageModelError when the model does. */
  generate(task: GenerationTask, signal: AbortSignal): Promise<GeneratedImage>;
}

/** A failure of the model that the caller is told about, in words fit for a developer. */
export class ImageModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageModelError';
  }
}
