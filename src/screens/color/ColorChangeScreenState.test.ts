import { describe, expect, it, vi } from 'vitest';
import { hairColorPresets } from '../../models/hairColorPresets.ts';
import { jpegHeader } from '../../platform/device/imageHeader/testImages.ts';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64.ts';
import type { GuardChoice } from '../../views/resultPage/testing.ts';
import {
  answerGeneration,
  ColorDialogHost,
  generationFailures,
  resultScreenDeps,
  shownComparison,
  withFakeTimersAndDebugLog,
} from '../testing/resultScreens.ts';
import { ColorChangeScreenState, SHARE_FILE_NAME } from './ColorChangeScreenState.ts';

withFakeTimersAndDebugLog();

const selfie = jpegHeader(600, 600);
const result = jpegHeader(600, 601);
const second = jpegHeader(600, 602);
const copper = hairColorPresets.find((p) => p.name === 'Copper')!;
const lavender = hairColorPresets.find((p) => p.name === 'Lavender')!;

function setUp(options: { saveFails?: boolean; host?: ColorDialogHost } = {}) {
  const s = resultScreenDeps('changeHairColor', options);
  const state = new ColorChangeScreenState(s.deps, {
    picker: s.picker,
    actions: s.actions,
    review: () => s.review,
  });
  state.start();
  return { ...s, host: s.host as ColorDialogHost, state };
}

type Setup = ReturnType<typeof setUp>;

async function apply(s: Setup, answer: unknown = { imageBase64: bytesToBase64(result) }) {
  await answerGeneration(s.pending, s.state._applyColor(), answer);
  return s;
}

/** A selfie, Copper chosen, and its result shown (unsaved). */
async function withResult(s: Setup = setUp()) {
  s.picks.push(selfie);
  await s.state.selfie._pickImage();
  await s.state._selectColor(copper);
  return apply(s);
}

describe('applying', () => {
  it('is possible with a selfie and a colour, and only then', async () => {
    const s = setUp();
    expect(s.state._canApply).toBe(false);
    s.picks.push(selfie);
    await s.state.selfie._pickImage();
    expect(s.state._canApply).toBe(false);
    await s.state._selectColor(lavender);
    expect(s.state._canApply).toBe(true);
    void s.state._applyColor();
    void s.state._applyColor();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests()).toHaveLength(1);
  });

  it('sends a preset description exactly, and the custom text trimmed', async () => {
    const s = await withResult();
    expect(s.requests()[0]?.targetColorDescription).toBe(copper.description);
    expect(base64ToBytes(s.requests()[0]?.selfieBase64 ?? '')).toEqual(selfie);
    expect(s.requests()[0]?.aspectRatio).toBe('1:1');
    s.host.answerGuard('discard').answerColorDialog('   smoky lilac with silver roots ');
    await s.state._showCustomColorDialog();
    await apply(s);
    expect(s.requests()[1]?.targetColorDescription).toBe('smoky lilac with silver roots');
  });

  it('shows the comparison at 0.75 with "Hair color applied successfully!" for 4000 ms', async () => {
    const s = await withResult();
    expect(s.state._isApplying).toBe(false);
    expect(shownComparison(s.state.comparison)).toEqual({ result, slider: 0.75, saved: false });
    expect(s.host.snackbars).toEqual([
      expect.objectContaining({
        message: 'Hair color applied successfully!',
        backgroundColor: '#c5a059',
        duration: 4000,
      }),
    ]);
  });

  it('replaces an unsaved result on "Apply" without asking, and without replaying the reveal', async () => {
    const s = await withResult();
    await apply(s, { imageBase64: bytesToBase64(second) });
    expect([
      s.state.comparison._resultBytes,
      s.host.dialogs,
      s.state.comparison._revealController.runs,
    ]).toEqual([second, [], 1]);
  });

  const failures = generationFailures('a colour change failure', 5000);

  it.each(failures)(
    'tells about %s and keeps the earlier result as it was',
    async (_w, error, message, colour, ms, action) => {
      const s = await withResult();
      await s.state.comparison._saveToGallery();
      const shown = s.host.snackbars.length;
      await apply(s, error());
      expect(s.host.snackbars.slice(shown)).toEqual([
        expect.objectContaining({ message, backgroundColor: colour, duration: ms }),
      ]);
      expect(s.host.snackbars.at(-1)?.action?.label).toBe(action);
      expect([
        s.state._isApplying,
        s.state.comparison._resultBytes,
        s.state.comparison._isSaved,
        s.state.colors._selectedColor,
      ]).toEqual([false, result, true, copper]);
    },
  );

  it('changes nothing when the answer comes after the page went', async () => {
    const s = setUp();
    s.picks.push(selfie);
    await s.state.selfie._pickImage();
    await s.state._selectColor(copper);
    const running = s.state._applyColor();
    await vi.advanceTimersByTimeAsync(0);
    s.state.dispose();
    s.pending[0]?.resolve({ imageBase64: bytesToBase64(result) });
    await running;
    expect([s.state.comparison._resultBytes, s.host.snackbars]).toEqual([null, []]);
  });
});

describe('the guard before colour actions', () => {
  const presetCases: [GuardChoice, boolean][] = [
    ['cancel', false],
    ['dismiss', false],
    ['discard', true],
    ['save', true],
  ];

  it.each(presetCases)(
    'asks on any preset, the selected one too; answered %s: goes on %s',
    async (choice, goesOn) => {
      const s = await withResult();
      s.host.answerGuard(choice);
      await s.state._selectColor(copper);
      expect(s.host.guardMessages).toEqual([
        'You have an unsaved hair color result. Would you like to save it before selecting a different color?',
      ]);
      expect(s.state.comparison._resultBytes).toEqual(goesOn ? null : result);
      expect(s.state.colors._selectedColor).toBe(copper);
      if (goesOn)
        expect([s.state.comparison._isSaved, s.state.comparison._revealController.atStart]).toEqual([
          false,
          true,
        ]);
    },
  );

  it('removes a saved result without asking', async () => {
    const s = await withResult();
    await s.state.comparison._saveToGallery();
    await s.state._selectColor(lavender);
    expect([s.host.dialogs, s.state.comparison._resultBytes, s.state.colors._selectedColor]).toEqual([
      [],
      null,
      lavender,
    ]);
  });

  it('asks before the custom dialog; a cancelled dialog after "Discard" keeps the result, unsaved', async () => {
    const s = await withResult();
    s.host.answerGuard('discard').answerColorDialog(undefined);
    await s.state._showCustomColorDialog();
    expect(s.host.guardMessages).toEqual([
      'You have an unsaved hair color result. Would you like to save it before creating a custom color?',
    ]);
    expect([
      s.state.comparison._resultBytes,
      s.state.comparison._isSaved,
      s.state.colors._selectedColor,
      s.state.colors._useCustomColor,
    ]).toEqual([result, false, copper, false]);
  });

  it('opens no dialog when the guard says no', async () => {
    const s = await withResult();
    s.host.answerGuard('cancel');
    await s.state._showCustomColorDialog();
    expect(s.host.dialogs).toEqual(['unsavedResult']);
  });

  it('puts the action text in English into the translated question', async () => {
    const host = new ColorDialogHost({
      'You have an unsaved hair color result. Would you like to save it before {action}?':
        'Ungespeichertes Ergebnis. Vor dem {action} speichern?',
    });
    const s = await withResult(setUp({ host }));
    host.answerGuard('cancel', 'cancel');
    await s.state._selectColor(lavender);
    await s.state._showCustomColorDialog();
    expect(host.guardMessages).toEqual([
      'Ungespeichertes Ergebnis. Vor dem selecting a different color speichern?',
      'Ungespeichertes Ergebnis. Vor dem creating a custom color speichern?',
    ]);
  });

  it('uses a custom colour from the dialog: trimmed, in place of the preset, the result gone', async () => {
    const s = await withResult();
    await s.state.comparison._saveToGallery();
    s.host.answerColorDialog('  copper rose  ');
    await s.state._showCustomColorDialog();
    expect([
      s.state.colors._customColorText,
      s.state.colors._useCustomColor,
      s.state.colors._selectedColor,
      s.state.comparison._resultBytes,
    ]).toEqual(['copper rose', true, null, null]);
    expect(s.state._canApply).toBe(true);
    expect(s.host.colorDialogTexts).toEqual(['']);
  });
});

describe('the photo, save, share and leaving', () => {
  it('keeps the colour on a new photo and clears the result state', async () => {
    const s = await withResult();
    await s.state.comparison._saveToGallery();
    s.picks.push(second);
    await s.state.selfie._pickImage();
    expect([
      s.state.selfie._selfieBytes,
      s.state.comparison._resultBytes,
      s.state.comparison._isSaved,
      s.state.colors._selectedColor,
    ]).toEqual([second, null, false, copper]);
  });

  it('saves the result and shares "hair_color_result.jpg"', async () => {
    const s = await withResult();
    await s.state.comparison._saveToGallery();
    await s.state.comparison._shareResult();
    expect([s.saved, s.state.comparison._isSaved, s.shares]).toEqual([[result], true, [SHARE_FILE_NAME]]);
  });

  it('refuses to leave while applying, with its own wait notice', async () => {
    const s = setUp();
    s.picks.push(selfie);
    await s.state.selfie._pickImage();
    await s.state._selectColor(copper);
    void s.state._applyColor();
    await expect(s.state._onWillPop()).resolves.toBe(false);
    expect(s.host.snackbars).toEqual([
      expect.objectContaining({
        message: 'Please wait for color change to complete.',
        backgroundColor: '#f44336',
        duration: 3000,
      }),
    ]);
  });

  it('asks before leaving an unsaved result with the colour question; leaves a saved one at once', async () => {
    const s = await withResult();
    s.host.answerGuard('cancel', 'discard');
    await expect(s.state._onWillPop()).resolves.toBe(false);
    await expect(s.state._onWillPop()).resolves.toBe(true);
    expect(s.host.guardMessages).toEqual([
      'You have an unsaved hair color result. Would you like to save it before leaving?',
      'You have an unsaved hair color result. Would you like to save it before leaving?',
    ]);
    await s.state.comparison._saveToGallery();
    await expect(s.state._onWillPop()).resolves.toBe(true);
    expect(s.host.dialogs).toHaveLength(2);
    expect(s.review.tryShowReview).toHaveBeenCalledTimes(3);
  });
});
