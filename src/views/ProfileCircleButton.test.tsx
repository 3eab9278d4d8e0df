import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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

  it('follows the profile document: the picture at its stored position, the placeholder when it fails', async () => {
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
    const img = picture() as HTMLImageElement;
    expect(img.src).toBe('https://img.example/p.jpg');
    // Stored for the 120-pixel circle, drawn in the 36 inside this one's border.
    expect(img.style.transform).toBe('translate(9px, -3.6px) scale(2)');
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    fireEvent.error(img);
    expect(picture()).toBeUndefined();

    await act(() => deps.backend.documents.update(`users/${user.uid}`, { profileImageUrl: '' }));
    expect(screen.getByTestId('profile-circle').dataset.picture).toBe('placeholder');
  });
});
