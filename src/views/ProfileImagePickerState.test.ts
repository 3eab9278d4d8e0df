import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../app/testing/screenDeps.ts';
import { jpegHeader } from '../platform/device/imageHeader/testImages.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { UserProfileService } from '../services/userProfile.ts';
import type { ImagePicker } from '../utils/ImagePickerHelper.ts';
import {
  type ProfileImagePickerProps,
  ProfileImagePickerState,
  pictureTransform,
} from './ProfileImagePickerState.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const photo = jpegHeader(512, 512);

async function setUp(props: Partial<ProfileImagePickerProps> = {}) {
  const deps = createTestDeps({ shared: [[ThemeProvider, () => new ThemeProvider()]] });
  const user = await deps.backend.auth.createUserWithEmailAndPassword('nia@example.test', 'secret123');
  const profile = new UserProfileService(deps.backend);
  await profile.initializeUserProfile(user, 'Nia');
  const picked: (Uint8Array | null)[] = [];
  const picker = { pickImage: vi.fn(async () => picked.shift() ?? null) } as unknown as ImagePicker;
  const uploaded: string[] = [];
  const all: ProfileImagePickerProps = {
    profileImageUrl: '',
    profileImageScale: 1,
    profileImageOffsetX: 0,
    profileImageOffsetY: 0,
    onUploaded: (url) => uploaded.push(url),
    ...props,
  };
  const state = new ProfileImagePickerState(deps, all, {
    picker,
    userProfileService: profile,
    decode: async () => true,
  });
  state.start();
  const doc = async () => (await deps.backend.documents.get(`users/${user.uid}`)).data() ?? {};
  return { deps, state, picked, picker, uploaded, doc, profile, props: all };
}

describe('ProfileImagePicker', () => {
  it('uploads the picked bytes, shows the new picture untransformed and keeps the stored numbers', async () => {
    const s = await setUp({
      profileImageUrl: 'https://old',
      profileImageScale: 2,
      profileImageOffsetX: -30,
      profileImageOffsetY: 10,
    });
    s.picked.push(photo);
    await s.state._pickImage('camera');
    expect(s.picker.pickImage).toHaveBeenCalledWith('camera');
    const url = String((await s.doc()).profileImageUrl);
    expect(s.uploaded).toEqual([url]);
    expect(s.state.shown).toEqual({ scale: 1, offsetX: 0, offsetY: 0 });
    expect(s.deps.host.snackbars).toEqual([
      { message: 'Profile picture updated successfully', duration: 2000 },
    ]);
    expect(
      s.deps.backend.files.files.get(`profile_images/${s.deps.backend.auth.currentUser?.uid}/profile.jpg`)
        ?.bytes,
    ).toEqual(photo);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const s = await setUp();
    await s.state._pickImage('gallery');
    expect([s.uploaded, s.deps.host.snackbars, s.state.uploading]).toEqual([[], [], false]);
  });

  type Setup = Awaited<ReturnType<typeof setUp>>;
  it.each([
    [
      'an upload',
      'uploadProfileImage',
      (s: Setup) => {
        s.picked.push(photo);
        return s.state._pickImage('gallery');
      },
      "Your profile couldn't be updated. Please try again.",
      4000,
      'Profile picture updated successfully',
    ],
    [
      'a removal',
      'deleteProfileImage',
      (s: Setup) => s.state.onSourceChosen('remove'),
      "Your profile picture couldn't be removed. Please try again.",
      4000,
      'Profile picture removed',
    ],
  ] as const)(
    'says why %s failed in red, ends the spinner and keeps the picture; "Try again" does it',
    async (_, step, act, message, duration, done) => {
      const s = await setUp({ profileImageUrl: 'https://old', profileImageScale: 2 });
      let spinning = false;
      vi.spyOn(s.profile, step).mockImplementationOnce(async () => {
        spinning = s.state.uploading;
        throw new Error('offline');
      });
      await act(s);
      expect(spinning).toBe(true);
      expect([s.state.uploading, s.state.shown.scale, s.uploaded]).toEqual([false, 2, []]);
      expect(s.deps.host.snackbars).toEqual([
        expect.objectContaining({ message, backgroundColor: '#f44336', duration }),
      ]);
      s.deps.host.snackbars[0]?.action?.onPress();
      await vi.waitFor(() => expect(s.deps.host.snackbarMessages.at(-1)).toBe(done));
    },
  );

  it('says in plain words why an upload failed, keeps the picture, and tries the same photo again', async () => {
    const s = await setUp({ profileImageUrl: 'https://old', profileImageScale: 2 });
    const upload = vi.spyOn(s.profile, 'uploadProfileImage');
    upload.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    s.picked.push(photo);
    await s.state._pickImage('gallery');
    expect([s.state.uploading, s.state.shown.scale, s.uploaded]).toEqual([false, 2, []]);
    expect(s.deps.host.snackbars).toEqual([
      expect.objectContaining({
        message: "You're offline. Check your connection and try again.",
        backgroundColor: '#f44336',
        action: expect.objectContaining({ label: 'Try again' }),
      }),
    ]);
    s.deps.host.snackbars[0]?.action?.onPress();
    await vi.waitFor(() => expect(s.uploaded).toHaveLength(1));
    expect(upload).toHaveBeenLastCalledWith(photo);
    expect(s.picker.pickImage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty file', new Uint8Array(), 'This file is empty. Choose another photo.'],
    [
      'a text file',
      new TextEncoder().encode('hello'),
      "This file isn't a photo. Choose a JPEG, PNG or WebP photo.",
    ],
    [
      'a JPEG cut short',
      photo.slice(0, -2),
      "This photo is damaged and can't be opened. Choose another photo.",
    ],
  ])('refuses %s at once, uploading nothing', async (_, bytes, message) => {
    const s = await setUp({ profileImageUrl: 'https://old' });
    const upload = vi.spyOn(s.profile, 'uploadProfileImage');
    s.picked.push(bytes);
    await s.state._pickImage('gallery');
    expect(upload).not.toHaveBeenCalled();
    expect([s.state.uploading, s.uploaded, s.deps.host.snackbarMessages]).toEqual([false, [], [message]]);
  });

  it('removes the picture and tells the page with the empty string', async () => {
    const s = await setUp({ profileImageUrl: 'https://old', profileImageScale: 2 });
    await s.state.onSourceChosen('remove');
    expect([s.uploaded, s.state.shown.scale, (await s.doc()).profileImageUrl]).toEqual([[''], 1, '']);
    expect(s.deps.host.snackbarMessages).toEqual(['Profile picture removed']);
  });

  it('saves the viewer\'s three numbers in one update, and "Cancel" restores the stored ones', async () => {
    const s = await setUp({
      profileImageUrl: 'https://pic',
      profileImageScale: 1.5,
      profileImageOffsetX: -10,
      profileImageOffsetY: 4,
    });
    s.state.startAdjusting();
    s.state.onViewerChanged({ scale: 3, offsetX: -90, offsetY: -45 });
    s.state._cancelAdjustment();
    expect([s.state.adjusting, s.state.shown]).toEqual([false, { scale: 1.5, offsetX: -10, offsetY: 4 }]);

    s.state.startAdjusting();
    s.state.onViewerChanged({ scale: 3, offsetX: -90, offsetY: -45 });
    await s.state._saveTransformation();
    expect(await s.doc()).toMatchObject({
      profileImageScale: 3,
      profileImageOffsetX: -90,
      profileImageOffsetY: -45,
    });
    expect([s.state.adjusting, s.state.shown]).toEqual([false, { scale: 3, offsetX: -90, offsetY: -45 }]);
    expect(s.deps.host.snackbarMessages).toEqual(['Profile picture position saved']);
  });

  it('keeps the adjusted place on screen when saving it fails', async () => {
    const s = await setUp({ profileImageUrl: 'https://pic' });
    vi.spyOn(s.profile, 'updateProfileImageTransformation').mockRejectedValueOnce(new Error('denied'));
    s.state.startAdjusting();
    s.state.onViewerChanged({ scale: 2, offsetX: -60, offsetY: -60 });
    await s.state._saveTransformation();
    expect(s.state.shown).toEqual({ scale: 2, offsetX: -60, offsetY: -60 });
    expect(s.deps.host.snackbarMessages).toEqual(["Your profile couldn't be updated. Please try again."]);
    // "Try again" stores the place that was shown, even after the viewer moved on.
    s.state.onViewerChanged({ scale: 1, offsetX: 0, offsetY: 0 });
    s.deps.host.snackbars[0]?.action?.onPress();
    await vi.waitFor(() =>
      expect(s.deps.host.snackbarMessages.at(-1)).toBe('Profile picture position saved'),
    );
    expect(await s.doc()).toMatchObject({
      profileImageScale: 2,
      profileImageOffsetX: -60,
      profileImageOffsetY: -60,
    });
  });

  it('does not adjust without a picture; follows new stored numbers but not a new URL alone', async () => {
    const s = await setUp();
    s.state.startAdjusting();
    expect(s.state.adjusting).toBe(false);
    s.state.update({ ...s.props, profileImageUrl: 'https://new' });
    expect(s.state.shown.scale).toBe(1);
    s.state.update({
      ...s.props,
      profileImageUrl: 'https://new',
      profileImageScale: 2.5,
      profileImageOffsetX: 7,
    });
    expect(s.state.shown).toEqual({ scale: 2.5, offsetX: 7, offsetY: 0 });
  });

  it('draws the stored numbers with the top-left origin, scaled to the circle', () => {
    expect(pictureTransform({ scale: 2, offsetX: -60, offsetY: -30 })).toBe(
      'translate(-60px, -30px) scale(2)',
    );
    expect(pictureTransform({ scale: 2, offsetX: -60, offsetY: -30 }, 40)).toBe(
      'translate(-20px, -10px) scale(2)',
    );
  });
});
