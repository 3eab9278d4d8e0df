import {
  ASPECT_RATIOS,
  type AspectRatio,
  type GenerationFunctionName,
  isAspectRatio,
  REQUEST_KEYS,
} from '@mavora/contracts';
import { CallableError } from './callable.ts';
import {
  FORMAT_NAMES,
  type ImageFormat,
  imageDimensions,
  MAX_IMAGE_PIXELS,
  sniffImageFormat,
} from './images.ts';

export type { AspectRatio, GenerationFunctionName } from '@mavora/contracts';

/** Catalogue prompts run to about 160 characters and typed ones to 200; this leaves room. */
export const MAX_TEXT_LENGTH = 1000;

export interface Photo {
  readonly bytes: Buffer;
  readonly format: ImageFormat;
}

/** A validated request, in the terms the image model works with. */
export type GenerationTask =
  | {
      readonly kind: 'copy';
      readonly selfie: Photo;
      readonly reference: Photo;
      readonly aspectRatio?: AspectRatio;
    }
  | {
      readonly kind: 'describe';
      readonly selfie: Photo;
      readonly description: string;
      readonly color?: string;
      readonly aspectRatio?: AspectRatio;
    }
  | {
      readonly kind: 'recolor';
      readonly selfie: Photo;
      readonly color: string;
      readonly aspectRatio?: AspectRatio;
    };

export interface RequestLimits {
  readonly maxPhotoBytes: number;
  readonly maxRequestBytes: number;
  /** Formats the chosen image provider can read. */
  readonly formats: ReadonlySet<ImageFormat>;
  readonly providerName: string;
}

// Matches a character above U+00FF. V8 keeps a text without one as a Latin-1 string and answers
// this class for such a string without reading it, so on a real photo it costs nothing.
const BEYOND_LATIN1 = /[^\0-\xff]/;

/**
 * Standard base64 (RFC 4648 alphabet, padded, no line breaks) checked as it is decoded, in about
 * the decode's own time. Node's decoder skips what is not in its alphabet, so a text with anything
 * else decodes short; but it also takes the URL-safe "-" and "_" (found by two `indexOf`, which
 * are `memchr` on a Latin-1 string), and reads a character above U+00FF by its low byte.
 */
export function decodeStandardBase64(text: string): Buffer | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length !== (text.length / 4) * 3 - padding) return undefined;
  if (text.indexOf('-') !== -1 || text.indexOf('_') !== -1 || BEYOND_LATIN1.test(text)) return undefined;
  return bytes;
}

const invalid = (message: string) => new CallableError('invalid-argument', message);

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

class RequestReader {
  private decodedBytes = 0;

  constructor(
    private readonly name: GenerationFunctionName,
    private readonly data: Readonly<Record<string, unknown>>,
    private readonly limits: RequestLimits,
  ) {}

  private text(key: string, required: boolean): string | undefined {
    const value = this.data[key];
    if (value === undefined || value === null) {
      if (required) throw invalid(`${this.name} needs "${key}"`);
      return undefined;
    }
    if (typeof value !== 'string') throw invalid(`"${key}" must be text, not ${describeType(value)}`);
    return value;
  }

  photo(key: string): Photo {
    const text = this.text(key, true) as string;
    if (text === '') throw invalid(`"${key}" is empty`);
    // Checked on the text, so an oversized photo is refused before it is decoded.
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    if (Math.floor(text.length / 4) * 3 - padding > this.limits.maxPhotoBytes) {
      throw invalid(`"${key}" is larger than ${formatMb(this.limits.maxPhotoBytes)}`);
    }
    const bytes = decodeStandardBase64(text);
    if (bytes === undefined) {
      throw invalid(`"${key}" is not standard base64 (RFC 4648 alphabet, padded, no line breaks)`);
    }
    this.decodedBytes += bytes.length;
    if (this.decodedBytes > this.limits.maxRequestBytes) {
      throw invalid(`The photos together are larger than ${formatMb(this.limits.maxRequestBytes)}`);
    }
    const format = sniffImageFormat(bytes);
    if (format === undefined) throw invalid(`"${key}" is not a JPEG, PNG, WebP, GIF or HEIC image`);
    if (!this.limits.formats.has(format)) {
      const accepted = [...this.limits.formats].map((f) => FORMAT_NAMES[f]).join(', ');
      throw invalid(
        `"${key}" is a ${FORMAT_NAMES[format]} image, which the ${this.limits.providerName} image provider cannot read; send ${accepted}`,
      );
    }
    const size = imageDimensions(bytes, format);
    if (size && size.width * size.height > MAX_IMAGE_PIXELS) {
      throw invalid(
        `"${key}" is ${size.width} × ${size.height} pixels; at most ${MAX_IMAGE_PIXELS / 1_000_000} megapixels are taken`,
      );
    }
    return { bytes, format };
  }

  description(key: string, required: boolean): string | undefined {
    const value = this.text(key, required);
    if (value === undefined) return undefined;
    const trimmed = value.trim();
    if (trimmed === '') {
      if (required) throw invalid(`"${key}" is empty`);
      return undefined;
    }
    if (value.length > MAX_TEXT_LENGTH)
      throw invalid(`"${key}" is longer than ${MAX_TEXT_LENGTH} characters`);
    return trimmed;
  }

  aspectRatio(): AspectRatio | undefined {
    const value = this.text('aspectRatio', false);
    if (value === undefined) return undefined;
    if (!isAspectRatio(value)) {
      throw invalid(`"aspectRatio" must be one of ${ASPECT_RATIOS.join(', ')}, got "${value.slice(0, 20)}"`);
    }
    return value;
  }
}

function formatMb(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/** Checks a request's keys and values; any fault answers invalid-argument naming the key. */
export function parseRequest(
  name: GenerationFunctionName,
  data: unknown,
  limits: RequestLimits,
): GenerationTask {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalid(`${name} expects a map of texts, not ${describeType(data)}`);
  }
  const record = data as Readonly<Record<string, unknown>>;
  const allowed: readonly string[] = REQUEST_KEYS[name];
  const unknown = Object.keys(record).find((key) => !allowed.includes(key));
  if (unknown !== undefined) {
    throw invalid(`${name} does not take "${unknown.slice(0, 40)}"; its keys are ${allowed.join(', ')}`);
  }
  const read = new RequestReader(name, record, limits);
  // Texts first: they are cheap, and a wrong one should not cost a decode.
  switch (name) {
    case 'generateHairstyle': {
      const aspectRatio = read.aspectRatio();
      const selfie = read.photo('selfieBase64');
      const reference = read.photo('referenceBase64');
      return { kind: 'copy', selfie, reference, ...(aspectRatio && { aspectRatio }) };
    }
    case 'generateFromDescription':
    case 'generateOnboardingHairstyle': {
      const description = read.description('userDescription', true) as string;
      const color = read.description('targetColor', false);
      const aspectRatio = read.aspectRatio();
      const selfie = read.photo('selfieBase64');
      return {
        kind: 'describe',
        selfie,
        description,
        ...(color && { color }),
        ...(aspectRatio && { aspectRatio }),
      };
    }
    case 'changeHairColor': {
      const color = read.description('targetColorDescription', true) as string;
      const aspectRatio = read.aspectRatio();
      const selfie = read.photo('selfieBase64');
      return { kind: 'recolor', selfie, color, ...(aspectRatio && { aspectRatio }) };
    }
  }
}
