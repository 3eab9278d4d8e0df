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
      },
      {
        displayName: 'Nia',
        profileImageUrl: 'https://pics/p.jpg',
        profileImageScale: 2,
        profileImageOffsetX: -60,
        profileImageOffsetY: 30,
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
      },
      EMPTY_PROFILE,
    ],
  ])('%s', (_what, data, expected) => {
    expect(shownProfileOf(data)).toEqual(expected);
  });
});
