import { describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../app/testing/FakeScreenHost.ts';
import type { HttpGet } from '../../utils/profileImage.ts';
import { loadProfileImage, type ProfileImageTarget } from './profileSelfie.ts';

function target() {
  const events: string[] = [];
  const page: ProfileImageTarget & { mounted: boolean } = {
    mounted: true,
    setLoadingProfileImage: (loading) => events.push(loading ? 'loading' : 'loaded'),
    takeProfileImage: (bytes) => events.push(`selfie ${bytes.length}`),
  };
  return { page, events };
}

const answering =
  (status: number, body = new Uint8Array([1, 2, 3])): HttpGet =>
  async () => ({ status, bytes: async () => body });

describe('loadProfileImage', () => {
  it('takes the body as the selfie on 200, after a light tap and the loading mark', async () => {
    const host = new FakeScreenHost();
    const { page, events } = target();
    const get = vi.fn(answering(200));
    await loadProfileImage(host, page, 'https://pics/p.jpg', get);
    expect(get).toHaveBeenCalledWith('https://pics/p.jpg');
    expect(host.haptics.calls).toEqual(['light']);
    expect(events).toEqual(['loading', 'selfie 3', 'loaded']);
  });

  it('ends the mark and says nothing on another status', async () => {
    const host = new FakeScreenHost();
    const { page, events } = target();
    await loadProfileImage(host, page, 'https://pics/gone.jpg', answering(404));
    expect(events).toEqual(['loading', 'loaded']);
    expect(host.snackbars).toEqual([]);
  });

  it('says why a request failed, with the default colours', async () => {
    const host = new FakeScreenHost();
    const { page, events } = target();
    await loadProfileImage(host, page, 'not a url', async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(events).toEqual(['loading', 'loaded']);
    expect(host.snackbars).toEqual([{ message: 'Error loading profile image: TypeError: Failed to fetch' }]);
  });

  it.each([
    ['an answer', answering(200)],
    ['a failure', (async () => Promise.reject(new Error('offline'))) as HttpGet],
  ])('changes nothing when %s lands after the page went', async (_what, get) => {
    const host = new FakeScreenHost();
    const { page, events } = target();
    const loading = loadProfileImage(host, page, 'https://pics/p.jpg', get);
    page.mounted = false;
    await loading;
    expect(events).toEqual(['loading']);
    expect(host.snackbars).toEqual([]);
  });
});
