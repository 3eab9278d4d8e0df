/*
 * Checks the states behind two onboarding choice screens: how a photo arrives and when a look can
 * be asked for. The setup signs a user in, puts a profile in place, replaces picker, download and
 * clock with controllable ones and starts the state, which loads the profile picture by itself.
 * Tests then queue picks, set style and colour through the state's two choice parts, and read the
 * result from the host's routes and snackbars and the backend's documents. The other screen gets
 * its selfie directly, so its test needs no photo setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../../../app/testing/screenDeps.ts';
import { hairColorPresets } from '../../../models/hairColorPresets.ts';
import { hairstyleCatalogue } from '../../../models/hairstyleCatalogue.ts';
import { WebFiles } from '../../../platform/device/files/web.ts';
import { jpegHeader, pngHeader } from '../../../platform/device/imageHeader/testImages.ts';
import { UserProfileService } from '../../../services/userProfile.ts';
import type { HttpGet } from '../../../utils/profileImage.ts';
import { CUSTOM_COLOR_DIALOG } from '../../../views/CustomColorDialog.tsx';
import { withFakeTimersAndDebugLog } from '../../testing/resultScreens.ts';
import { topRouteProps } from '../testing.ts';
import { OnboardingScreen3State } from './OnboardingScreen3State.ts';
import { OnboardingScreen6State } from './OnboardingScreen6State.ts';

withFakeTimersAndDebugLog();

/**
 * Different formats and sizes keep the two images apart, and the toBe checks compare the very same
 * array, which shows that the state keeps the bytes it was given.
 */
const profilePicture = jpegHeader(600, 800);
const picked = pngHeader(300, 400);
const NOW = 1_700_000_000_000;

interface RouteProps {
  readonly selfie: Uint8Array;
  readonly prompt: string;
  readonly colour: string | null;
}

async function setUp(options: { pictureUrl?: string; get?: HttpGet } = {}) {
  const deps = createTestDeps();
  const user = await deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
  const profiles = new UserProfileService(deps.backend);
  await profiles.initializeUserProfile(user, 'Nia');
  // The address must be in the profile before the state starts, because the picture is fetched on
  // start.
  if (options.pictureUrl)
    await deps.backend.documents.update(`users/${user.uid}`, { profileImageUrl: options.pictureUrl });
  const files = new WebFiles();
  // Each pick takes the next entry; an empty queue answers null, which stands for a user who backs
  // out.
  const picks: (Uint8Array | null)[] = [];
  // Filled by the default download alone; a test that passes its own get leaves it empty.
  const gets: string[] = [];
  const get: HttpGet =
    options.get ??
    (async (url) => {
      gets.push(url);
      return { status: 200, bytes: async () => profilePicture };
    });
  const onPhotoSelected = vi.fn();
  const state = new OnboardingScreen3State(deps, onPhotoSelected, {
    picker: { pickFromGallery: async () => picks.shift() ?? null },
    files,
    httpGet: get,
    userProfileService: profiles,
    // The fixed time makes the temporary file's name predictable.
    now: () => NOW,
  });
  state.start();
  await vi.advanceTimersByTimeAsync(0);
  // A function, since the top route changes while a test runs.
  const top = () => topRouteProps<RouteProps>(deps.host);
  return { deps, uid: user.uid, profiles, files, picks, gets, onPhotoSelected, state, top };
}

describe('OnboardingScreen3: the photo', () => {
  it('takes the profile picture as the photo, ready for "Blunt Bob" at once', async () => {
    const s = await setUp({ pictureUrl: 'https://files.example/profile.jpg' });
    expect(s.gets).toEqual(['https://files.example/profile.jpg']);
    expect(s.state._selfieBytes).toBe(profilePicture);
    expect(s.state._isLoadingPhoto).toBe(false);
    // The profile picture reports itself through the same callback as a picked photo, so later
    // tests that also pick one expect two calls.
    expect(s.onPhotoSelected).toHaveBeenCalledTimes(1);
    expect(s.state.hairstyle._selectedStyle?.name).toBe('Blunt Bob');
    expect(s.state._canGenerate).toBe(true);
  });

  it.each([
    ['no profile picture', undefined, undefined],
    [
      'a picture answered with 404',
      'https://files.example/p.jpg',
      async () => ({ status: 404, bytes: async () => picked }),
    ],
    [
      'a picture that cannot be fetched',
      'https://files.example/p.jpg',
      async () => Promise.reject(new Error('offline')),
    ],
  ] as const)('with %s leaves the card empty without a word', async (_, pictureUrl, get) => {
    const s = await setUp({ pictureUrl, get });
    expect(s.state._selfieBytes).toBeNull();
    expect(s.state._isLoadingPhoto).toBe(false);
    expect(s.onPhotoSelected).not.toHaveBeenCalled();
    expect(s.deps.host.snackbars).toEqual([]);
  });

  it('uses a picked photo only once it has become the profile picture, via its temporary file', async () => {
    const s = await setUp({ pictureUrl: 'https://files.example/profile.jpg' });
    // Holds the upload open: the resolver is captured when the mock runs, and the definite
    // assignment mark is needed because the compiler cannot see that.
    let finishUpload!: () => void;
    const upload = vi.spyOn(s.profiles, 'uploadProfileImage').mockImplementation(async (bytes) => {
      await new Promise<void>((resolve) => (finishUpload = resolve));
      return `uploaded ${bytes.length}`;
    });
    s.picks.push(picked);
    // Not awaited, because it cannot finish before finishUpload is called; awaiting it here would
    // hang the test.
    const picking = s.state._pickImage();
    await vi.advanceTimersByTimeAsync(0);
    // The old photo stays while the new one uploads.
    expect(s.state._selfieBytes).toBe(profilePicture);
    expect(await s.files.readFile(`/tmp/temp_onboarding_${NOW}.jpg`)).toEqual(picked);
    expect(upload.mock.calls[0]?.[0]).toEqual(picked);
    finishUpload();
    await picking;
    expect(s.state._selfieBytes).toBe(picked);
    expect(s.onPhotoSelected).toHaveBeenCalledTimes(2);
  });

  it('writes the picked photo into the profile through the real upload', async () => {
    const s = await setUp();
    s.picks.push(picked);
    await s.state._pickImage();
    expect((await s.deps.backend.documents.get(`users/${s.uid}`)).data()?.profileImageUrl).toBe(
      `memory://profile_images/${s.uid}/profile.jpg`,
    );
    expect(s.state._selfieBytes).toBe(picked);
  });

  it('says in plain words why a photo could not become the profile picture, keeps the earlier one, and "Try again" uploads it', async () => {
    const s = await setUp({ pictureUrl: 'https://files.example/profile.jpg' });
    // Only the first upload fails; the retry reaches the real method. A TypeError with this text
    // is how fetch in some browsers reports a failed connection, which leads to the offline
    // message.
    vi.spyOn(s.profiles, 'uploadProfileImage').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    s.picks.push(picked);
    await s.state._pickImage();
    expect(s.state._selfieBytes).toBe(profilePicture);
    expect(s.state._isLoadingPhoto).toBe(false);
    expect(s.deps.host.snackbarMessages).toEqual(["You're offline. Check your connection and try again."]);
    expect(s.onPhotoSelected).toHaveBeenCalledTimes(1);
    // The action is called without awaiting its work, so the photo is polled for. No second pick
    // is queued, so the retry has to reuse the bytes already picked.
    s.deps.host.snackbars[0]?.action?.onPress();
    await vi.waitFor(() => expect(s.state._selfieBytes).toBe(picked));
    expect(s.onPhotoSelected).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty file', new Uint8Array(), 'This file is empty. Choose another photo.'],
    [
      'a text file',
      new TextEncoder().encode('notes'),
      "This file isn't a photo. Choose a JPEG, PNG or WebP photo.",
    ],
  ])('refuses %s at once: nothing uploaded, no photo taken', async (_, bytes, message) => {
    const s = await setUp();
    const upload = vi.spyOn(s.profiles, 'uploadProfileImage');
    s.picks.push(bytes);
    await s.state._pickImage();
    expect(upload).not.toHaveBeenCalled();
    // The loading flag is checked too, as a refusal must not leave the card waiting.
    expect([s.state._selfieBytes, s.state._isLoadingPhoto]).toEqual([null, false]);
    expect(s.deps.host.snackbarMessages).toEqual([message]);
  });

  it('does nothing when the user backs out of the picker', async () => {
    const s = await setUp();
    await s.state._pickImage();
    expect([s.state._selfieBytes, s.state._isLoadingPhoto]).toEqual([null, false]);
    expect(s.deps.backend.files.files.size).toBe(0);
  });
});

describe('OnboardingScreen3: the choice', () => {
  it.each([
    { photo: false, mode: 'styles', description: '', expected: false },
    { photo: true, mode: 'styles', description: '', expected: true },
    { photo: true, mode: 'custom', description: '   ', expected: false },
    { photo: true, mode: 'custom', description: ' curls ', expected: true },
    { photo: false, mode: 'custom', description: 'curls', expected: false },
  ] as const)('a look can be asked for: photo $photo, $mode "$description" → $expected', async (row) => {
    const s = await setUp(row.photo ? { pictureUrl: 'https://files.example/p.jpg' } : {});
    // The mode comes first because returning to "Styles" empties the description. Spaces alone do
    // not count as a description, while " curls " does.
    s.state.hairstyle._onModeChanged(row.mode);
    s.state.hairstyle.onDescriptionChanged(row.description);
    expect(s.state._canGenerate).toBe(row.expected);
    // Called in every row, even where a look cannot be asked for: the count of 0 shows that the
    // method refuses by itself and does not rely on the button.
    s.state._generateHairstyle();
    expect(s.deps.host.navigations).toHaveLength(row.expected ? 1 : 0);
  });

  it('asks with the style prompt and a preset colour, counting no style use', async () => {
    const s = await setUp({ pictureUrl: 'https://files.example/p.jpg' });
    // A list index may find nothing, so the throw narrows the type and fails clearly if the list
    // gets shorter.
    const preset = hairColorPresets[3];
    if (!preset) throw new Error('no preset');
    s.state.colors._selectColor(preset);
    s.state._generateHairstyle();
    expect(s.deps.host.routeNames).toEqual(['screen', 'onboardingProcessing']);
    // The route's colour is the preset's description, while the preset's name goes into the part
    // that records the choice.
    expect(s.top()).toEqual({
      selfie: profilePicture,
      prompt: s.state.hairstyle._selectedStyle?.prompt,
      colour: preset.description,
      // Recent keeps the look by the names it was chosen by.
      asked: {
        kind: 'onboarding',
        styleName: s.state.hairstyle._selectedStyle?.name,
        colorName: preset.name,
      },
    });
    expect(s.deps.backend.documents.writes.some((w) => w.path.startsWith('style_stats'))).toBe(false);
  });

  it('opens one processing page for a double tap, and another once the user is back', async () => {
    const s = await setUp({ pictureUrl: 'https://files.example/p.jpg' });
    s.state._generateHairstyle();
    // The second call comes before any promise callback can run, so the block has to be in place
    // synchronously.
    s.state._generateHairstyle();
    expect(s.deps.host.routeNames).toEqual(['screen', 'onboardingProcessing']);
    s.deps.host.pop();
    // Gives callbacks waiting on the closed route their turn before the next ask. Three calls then
    // come to two pushes in total.
    await vi.advanceTimersByTimeAsync(0);
    s.state._generateHairstyle();
    expect(s.deps.host.routeNames).toEqual(['screen', 'onboardingProcessing']);
    expect(s.deps.host.navigations.filter((n) => n.action === 'push')).toHaveLength(2);
  });

  it('asks with the trimmed description and the custom colour, as typed in the dialog', async () => {
    const s = await setUp({ pictureUrl: 'https://files.example/p.jpg' });
    s.state.hairstyle._onModeChanged('custom');
    s.state.hairstyle.onDescriptionChanged('  short curly pixie ');
    // The answer is set up before the dialog opens. Its outer spaces, like those of the
    // description, are gone in the request.
    s.deps.host.answerDialog(CUSTOM_COLOR_DIALOG, '  deep copper  ');
    await s.state.colors._showCustomColorDialog();
    expect([
      s.state.colors._useCustomColor,
      s.state.colors._customColorText,
      s.state.colors._selectedColor,
    ]).toEqual([true, 'deep copper', null]);
    s.state._generateHairstyle();
    expect(s.top()).toMatchObject({ prompt: 'short curly pixie', colour: 'deep copper' });
  });

  it.each([
    ['cancelled', undefined],
    ['answered with spaces', '   '],
  ])('keeps the earlier colour when the dialog is %s', async (_, answer) => {
    const s = await setUp();
    const preset = hairColorPresets[0];
    if (!preset) throw new Error('no preset');
    s.state.colors._selectColor(preset);
    // undefined stands for a cancelled dialog. Both answers leave the preset selected and the
    // custom colour off, so blank text does not replace a real choice.
    s.deps.host.answerDialog(CUSTOM_COLOR_DIALOG, answer);
    await s.state.colors._showCustomColorDialog();
    expect([s.state.colors._selectedColor, s.state.colors._useCustomColor]).toEqual([preset, false]);
    expect(s.deps.host.haptics.calls).toEqual(['light']);
  });

  it('clears the style for "Custom", and brings back "Blunt Bob" with an empty description for "Styles"', async () => {
    const s = await setUp();
    // A style other than the default is needed, or the return to "Blunt Bob" would prove nothing.
    const wolfCut = hairstyleCatalogue.get('Trending')?.[2];
    if (!wolfCut) throw new Error('no third style');
    s.state.hairstyle.onStyleSelected(wolfCut);
    expect(s.state.hairstyle._selectedStyle).toBe(wolfCut);
    s.state.hairstyle._onModeChanged('custom');
    expect(s.state.hairstyle._selectedStyle).toBeNull();
    s.state.hairstyle.onDescriptionChanged('curls');
    s.state.hairstyle._onModeChanged('styles');
    expect([s.state.hairstyle._selectedStyle?.name, s.state.hairstyle._description]).toEqual([
      'Blunt Bob',
      '',
    ]);
    expect(s.deps.host.haptics.calls).toEqual(['light', 'light']);
  });
});

describe('OnboardingScreen6', () => {
  const selfie = jpegHeader(300, 400);

  it('starts on "Curtain Bangs", returns to it from "Custom", and asks for the second look with the selfie', async () => {
    const deps = createTestDeps();
    const state = new OnboardingScreen6State(deps, selfie);
    state.start();
    expect(state.hairstyle._selectedStyle?.name).toBe('Curtain Bangs');
    expect(state._canGenerate).toBe(true);
    // "Custom" clears the style and the description is still empty, so there is nothing to ask
    // with.
    state.hairstyle._onModeChanged('custom');
    expect(state._canGenerate).toBe(false);
    state.hairstyle._onModeChanged('styles');
    expect(state.hairstyle._selectedStyle?.name).toBe('Curtain Bangs');
    state._generateHairstyle();
    state._generateHairstyle();
    expect(deps.host.routeNames).toEqual(['screen', 'onboardingSecondProcessing']);
    // No colour was chosen, so colour is null; toEqual treats a missing colorName and an undefined
    // one alike.
    expect(topRouteProps<RouteProps>(deps.host)).toEqual({
      selfie,
      prompt: state.hairstyle._selectedStyle?.prompt,
      colour: null,
      asked: { kind: 'onboarding', styleName: 'Curtain Bangs' },
    });
  });
});
