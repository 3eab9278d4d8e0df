import type { DocumentData } from '../platform/backend/ports.ts';

/** What the app shows of a profile document, `users/{uid}`, with the defaults of a field that is absent or of another type. */
export interface ShownProfile {
  readonly displayName: string;
  readonly profileImageUrl: string;
  readonly profileImageScale: number;
  readonly profileImageOffsetX: number;
  readonly profileImageOffsetY: number;
}

export const EMPTY_PROFILE: ShownProfile = Object.freeze({
  displayName: '',
  profileImageUrl: '',
  profileImageScale: 1,
  profileImageOffsetX: 0,
  profileImageOffsetY: 0,
});

function textField(data: DocumentData | undefined, field: string): string {
  const value = data?.[field];
  return typeof value === 'string' ? value : '';
}

function numberField(data: DocumentData | undefined, field: string, fallback: number): number {
  const value = data?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function shownProfileOf(data: DocumentData | undefined): ShownProfile {
  return {
    displayName: textField(data, 'displayName'),
    profileImageUrl: textField(data, 'profileImageUrl'),
    profileImageScale: numberField(data, 'profileImageScale', 1),
    profileImageOffsetX: numberField(data, 'profileImageOffsetX', 0),
    profileImageOffsetY: numberField(data, 'profileImageOffsetY', 0),
  };
}
