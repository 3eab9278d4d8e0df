import { z } from 'zod/mini';
import type { DocumentData } from '../platform/backend/ports.ts';

/**
 * What the app reads of a profile document, `users/{uid}`: each field of another type, or a
 * number that is none (NaN, infinite), reads as its default, so an odd field written by another
 * client never stops a screen, and nothing is written back.
 */
const ProfileDocumentSchema = z.object({
  displayName: z.catch(z.string(), ''),
  profileImageUrl: z.catch(z.string(), ''),
  profileImageScale: z.catch(z.number(), 1),
  profileImageOffsetX: z.catch(z.number(), 0),
  profileImageOffsetY: z.catch(z.number(), 0),
  /** Only `true` itself counts as a finished onboarding. */
  onboardingCompleted: z.catch(z.boolean(), false),
});

export type ShownProfile = Readonly<z.infer<typeof ProfileDocumentSchema>>;

export const EMPTY_PROFILE: ShownProfile = Object.freeze(ProfileDocumentSchema.parse({}));

export function shownProfileOf(data: DocumentData | undefined): ShownProfile {
  return ProfileDocumentSchema.parse(data ?? {});
}
