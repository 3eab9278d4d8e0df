import { describe, expect, it } from 'vitest';
import { EMPTY_PROFILE, shownProfileOf } from './profileDocument.ts';

describe('shownProfileOf', () => {
  it.each([
    ['no document', undefined, EMPTY_PROFILE],
    [
      'a full document',
      {
        displayName: 'Nia',
        profileImageUrl: 'https://pics/p.jpg',
        profileImageScale: 2,
        profileImageOffsetX: -60,
        profileImageOffsetY: 30,
        onboardingCompleted: true,
      },
      {
        displayName: 'Nia',
        profileImageUrl: 'https://pics/p.jpg',
        profileImageScale: 2,
        profileImageOffsetX: -60,
        profileImageOffsetY: 30,
        onboardingCompleted: true,
      },
    ],
    [
      'fields of other types, and numbers that are none',
      {
        displayName: 7,
        profileImageUrl: null,
        profileImageScale: Number.NaN,
        profileImageOffsetX: '12',
        profileImageOffsetY: Number.POSITIVE_INFINITY,
        onboardingCompleted: 'true',
      },
      EMPTY_PROFILE,
    ],
    [
      'one odd field among good ones, and fields the app does not read',
      { displayName: 'Ade', profileImageScale: '2', os: 'android', createdAt: 5 },
      { ...EMPTY_PROFILE, displayName: 'Ade' },
    ],
  ])('%s', (_what, data, expected) => {
    expect(shownProfileOf(data)).toEqual(expected);
  });

  it('reads every absent field as its default: no name or picture, scale 1, no offset, onboarding not done', () => {
    expect(EMPTY_PROFILE).toEqual({
      displayName: '',
      profileImageUrl: '',
      profileImageScale: 1,
      profileImageOffsetX: 0,
      profileImageOffsetY: 0,
      onboardingCompleted: false,
    });
  });
});
