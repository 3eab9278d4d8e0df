import { afterEach, describe, expect, it, vi } from 'vitest';
import { jpegHeader } from '../imageHeader/testImages.ts';
import { createImageNamer } from './naming.ts';

const savePhoto = vi.fn(async (_options: { fileName?: string }) => ({}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: async () => ({ albums: [{ name: 'VoveZazId', identifier: '/media/VoveZazId' }] }),
    createAlbum: async () => {},
    savePhoto: (options: { fileName?: string }) => savePhoto(options),
  },
}));

afterEach(() => savePhoto.mockClear());

describe('the file name of a save', () => {
  const at = new Date(2026, 11, 31, 9, 5, 7, 42);

  it.each([
    ['image', () => 0, 'image_20261231_090507_042aaaa'],
    ['image', () => 0.999, 'image_20261231_090507_042zzzz'],
    // A base with path separators or spaces never leaves the album folder.
    ['../my look', () => 0, '_my_look_20261231_090507_042aaaa'],
    ['', () => 0, 'image_20261231_090507_042aaaa'],
  ])('%j becomes a file name of its own', (base, random, expected) => {
    expect(createImageNamer(() => at, random)(base)).toBe(expected);
  });

  it('differs between two saves in the same millisecond', () => {
    const name = createImageNamer(() => at);
    const names = new Set(Array.from({ length: 50 }, () => name('image')));
    expect(names.size).toBe(50);
  });

  it('is what the Android saver hands the media plugin, so two saves make two files', async () => {
    const { capacitorGallerySaver } = await import('./capacitor.ts');
    const bytes = jpegHeader(8, 8);
    await capacitorGallerySaver.putImageBytes(bytes, { album: 'VoveZazId', name: 'image' });
    await capacitorGallerySaver.putImageBytes(bytes, { album: 'VoveZazId', name: 'image' });
    const names = savePhoto.mock.calls.map(([options]) => options.fileName);
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/^image_\d{8}_\d{6}_\d{3}[a-z]{4}$/);
    expect(names[1]).not.toBe(names[0]);
  });
});
