import { ApiError, type GenerateContentResponse, GoogleGenAI, Modality, type Part } from '@google/genai';
import { MIME_TYPES, sniffImageFormat } from '../core/images.ts';
import type { GenerationTask, Photo } from '../core/requests.ts';
import { PROVIDER_FORMATS } from '../core/settings.ts';
import { type GeneratedImage, type ImageModel, ImageModelError } from './imageModel.ts';
import { instructionFor } from './instructions.ts';

export interface GeminiOptions {
  readonly apiKey: string;
  readonly model: string;
  /** Another endpoint for the same API (a proxy, or a local fake in tests). */
  readonly baseUrl?: string;
}

const MAX_QUOTED = 200;
const clip = (text: string) => (text.length > MAX_QUOTED ? `${text.slice(0, MAX_QUOTED)}…` : text);

/** The API's own error text, without the JSON around it. */
function apiMessage(error: ApiError): string {
  try {
    const parsed = JSON.parse(error.message.slice(error.message.indexOf('{'))) as {
      error?: { message?: string };
    };
    if (parsed.error?.message) return clip(parsed.error.message);
  } catch {
    // Not JSON: fall through to the raw text.
  }
  return clip(error.message);
}

const photoPart = (photo: Photo): Part => ({
  inlineData: { mimeType: MIME_TYPES[photo.format], data: photo.bytes.toString('base64') },
});

/** Google's image-editing model through @google/genai. */
export class GeminiImageModel implements ImageModel {
  readonly name = 'gemini';
  readonly formats = PROVIDER_FORMATS.gemini;
  readonly provider: string;
  private readonly client: GoogleGenAI;

  constructor(private readonly options: GeminiOptions) {
    this.provider = options.model;
    this.client = new GoogleGenAI({
      apiKey: options.apiKey,
      ...(options.baseUrl && { httpOptions: { baseUrl: options.baseUrl } }),
    });
  }

  async generate(task: GenerationTask, signal: AbortSignal): Promise<GeneratedImage> {
    const images = task.kind === 'copy' ? [task.selfie, task.reference] : [task.selfie];
    let response: GenerateContentResponse;
    try {
      response = await this.client.models.generateContent({
        model: this.options.model,
        contents: [{ role: 'user', parts: [...images.map(photoPart), { text: instructionFor(task) }] }],
        config: {
          responseModalities: [Modality.IMAGE],
          abortSignal: signal,
          ...(task.aspectRatio && { imageConfig: { aspectRatio: task.aspectRatio } }),
        },
      });
    } catch (error) {
      if (signal.aborted) throw error;
      if (error instanceof ApiError) {
        throw new ImageModelError(`The image model failed (HTTP ${error.status}): ${apiMessage(error)}`);
      }
      throw new ImageModelError(`The image model could not be reached: ${clip(String(error))}`);
    }
    return readImage(response);
  }
}

function readImage(response: GenerateContentResponse): GeneratedImage {
  const blocked = response.promptFeedback?.blockReason;
  if (blocked) throw new ImageModelError(`The image model declined the request (${blocked})`);
  const candidate = response.candidates?.[0];
  const parts = candidate?.content?.parts ?? [];
  for (const part of parts) {
    const data = part.inlineData?.data;
    if (!data) continue;
    const bytes = Buffer.from(data, 'base64');
    const format = sniffImageFormat(bytes);
    if (!format) throw new ImageModelError('The image model answered with data that is not an image');
    return { bytes, mimeType: MIME_TYPES[format] };
  }
  const text = parts
    .map((part) => part.text ?? '')
    .join(' ')
    .trim();
  if (text) throw new ImageModelError(`The image model answered without an image: ${clip(text)}`);
  const reason = candidate?.finishReason;
  throw new ImageModelError(`The image model answered without an image${reason ? ` (${reason})` : ''}`);
}
