import { z } from 'zod/mini';

/** The callable generation functions, by the name the app calls them with. */
export const GENERATION_FUNCTIONS = [
  'generateHairstyle',
  'generateFromDescription',
  'changeHairColor',
  'generateOnboardingHairstyle',
] as const;
export type GenerationFunctionName = (typeof GENERATION_FUNCTIONS)[number];

export const ASPECT_RATIOS = ['1:1', '16:9', '9:16', '4:3', '3:4'] as const;
export type AspectRatio = (typeof ASPECT_RATIOS)[number];

interface DescribeRequest<Photo> {
  readonly selfieBase64: Photo;
  readonly userDescription: string;
  readonly targetColor?: string;
  readonly aspectRatio?: string;
}

/**
 * Each function's request. `Photo` is how a photo travels: the app hands over bytes that its
 * callable layer turns into base64, the functions receive the base64 text.
 */
export interface GenerationRequests<Photo = string> {
  readonly generateHairstyle: {
    readonly selfieBase64: Photo;
    readonly referenceBase64: Photo;
    readonly aspectRatio?: string;
  };
  readonly generateFromDescription: DescribeRequest<Photo>;
  readonly generateOnboardingHairstyle: DescribeRequest<Photo>;
  readonly changeHairColor: {
    readonly selfieBase64: Photo;
    readonly targetColorDescription: string;
    readonly aspectRatio?: string;
  };
}

type KeysOf<T> = readonly (keyof T & string)[];

/** The keys each function takes, and nothing else. */
export const REQUEST_KEYS: { readonly [N in GenerationFunctionName]: KeysOf<GenerationRequests[N]> } = {
  generateHairstyle: ['selfieBase64', 'referenceBase64', 'aspectRatio'],
  generateFromDescription: ['selfieBase64', 'userDescription', 'targetColor', 'aspectRatio'],
  generateOnboardingHairstyle: ['selfieBase64', 'userDescription', 'targetColor', 'aspectRatio'],
  changeHairColor: ['selfieBase64', 'targetColorDescription', 'aspectRatio'],
};

export function isAspectRatio(value: string): value is AspectRatio {
  return (ASPECT_RATIOS as readonly string[]).includes(value);
}

/** What every generation function answers. */
export const GenerationReplySchema = z.object({
  imageBase64: z.string(),
  /** Which provider made the look: "preview", or the image model's name; functions of an older deployment leave it out. */
  provider: z.optional(z.string()),
});
export type GenerationReply = z.infer<typeof GenerationReplySchema>;
