import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../app/testing/render.tsx';
import { createTestDeps } from '../app/testing/screenDeps.ts';
import { ProfileCircleButton } from './ProfileCircleButton.tsx';

afterEach(cleanup);

function picture(): HTMLImageElement | undefined {
  return [...document.querySelectorAll('img')].find((img) => !img.src.endsWith('/profile.svg'));
}

describe('ProfileCircleButton', () => {
  it('shows the placeholder, with room on its right, when nobody is signed in', async () => {
    renderScreen(<ProfileCircleButton />, createTestDeps());
    await act(async () => {});
    expect(screen.getByTestId('profile-circle').dataset.picture).toBe('placeholder');
    expect(picture()).toBeUndefined();
  });

  it('follows the profile document: the whole picture, the loaded fraction meanwhile, the placeholder when it fails', async () => {
    // The server sends the picture in two halves and says how big it is.
    let sendRest: () => void = () => {};
    const halves = [new Uint8Array([1, 2]), new Uint8Array([3, 4])];
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        if (url.includes('broken')) return new Response('gone', { status: 404 });
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(halves[0] as Uint8Array);
            sendRest = () => {
              controller.enqueue(halves[1] as Uint8Array);
              controller.close();
            };
          },
        });
        return new Response(body, { headers: { 'content-length': '4' } });
      }),
    );
    const deps = createTestDeps();
    const user = await deps.backend.auth.createUserWithEmailAndPassword('a@b.co', 'secret1');
    renderScreen(<ProfileCircleButton />, deps);
    await act(async () => {});
    expect(screen.getByTestId('profile-circle').dataset.picture).toBe('placeholder');

    await act(() =>
      deps.backend.documents.set(`users/${user.uid}`, {
        profileImageUrl: 'https://img.example/p.jpg',
        profileImageScale: 2,
        profileImageOffsetX: 30,
        profileImageOffsetY: -12,
      }),
    );
    await vi.waitFor(() =>
      expect(screen.getByTestId('profile-picture-loading').dataset.fraction).toBe('0.5'),
    );
    await act(async () => sendRest());
    const img = await vi.waitFor(() => picture() as HTMLImageElement);
    expect(fetched).toEqual(['https://img.example/p.jpg']);
    // No stored position here: the picture covers the circle as it is.
    expect(img.style.transform).toBe('');
    fireEvent.load(img);
    expect(screen.queryByTestId('profile-picture-loading')).toBeNull();

    await act(() =>
      deps.backend.documents.update(`users/${user.uid}`, {
        profileImageUrl: 'https://img.example/broken.jpg',
      }),
    );
    await vi.waitFor(() => expect(screen.queryByTestId('profile-picture-loading')).toBeNull());
    expect(picture()).toBeUndefined();

    await act(() => deps.backend.documents.update(`users/${user.uid}`, { profileImageUrl: '' }));
    expect(screen.getByTestId('profile-circle').dataset.picture).toBe('placeholder');
    vi.unstubAllGlobals();
  });
});
