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
  /** What the answers say made them: "preview", or the name of the model behind the provider. */
  readonly provider: string;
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

/** The photo shows no hair to work on; the caller is told so rather than given the photo back. */
export class NoHairFoundError extends ImageModelError {
  constructor(readonly photo: 'selfie' | 'reference') {
    super(`No hair was found in the ${photo}`);
    this.name = 'NoHairFoundError';
  }
}
