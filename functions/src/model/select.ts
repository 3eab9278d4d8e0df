import type { GenerationSettings } from '../core/settings.ts';
import { GeminiImageModel } from './gemini.ts';
import type { ImageModel } from './imageModel.ts';
import { PreviewImageModel } from './preview.ts';

export function createImageModel(settings: GenerationSettings): ImageModel {
  if (settings.provider === 'gemini' && settings.geminiApiKey) {
    return new GeminiImageModel({ apiKey: settings.geminiApiKey, model: settings.geminiModel });
  }
  return new PreviewImageModel();
}
