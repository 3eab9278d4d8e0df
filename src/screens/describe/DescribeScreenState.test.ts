import { describe, expect, it, vi } from 'vitest';
import { HairstyleData } from '../../models/HairstyleData.ts';
import { hairColorPresets } from '../../models/hairColorPresets.ts';
import { hairstyleCatalogue } from '../../models/hairstyleCatalogue.ts';
import { Timestamp } from '../../platform/backend/ports.ts';
import { jpegHeader } from '../../platform/device/imageHeader/testImages.ts';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64.ts';
import type { GuardChoice } from '../../views/resultPage/testing.ts';
import {
  type ColorDialogHost,
  generationFailures,
  resultScreenDeps,
  withFakeTimersAndDebugLog,
} from '../testing/resultScreens.ts';
import { DescribeScreenState, INITIAL_STYLE, styleStatsId } from './DescribeScreenState.ts';

const log = withFakeTimersAndDebugLog();

const selfie = jpegHeader(384, 512);
const otherSelfie = jpegHeader(600, 600);
const result = jpegHeader(384, 600);
const style = (category: string, name: string) =>
  hairstyleCatalogue.get(category)?.find((s) => s.name === name) as HairstyleData;
const teal = hairColorPresets.at(-1)!;
const copper = hairColorPresets.find((p) => p.name === 'Copper')!;

async function setUp(options: { saveFails?: boolean } = {}) {
  const s = resultScreenDeps('generateFromDescription', options);
  // Signed in: the in-memory documents keep the back end's access rules.
  await s.deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
  const state = new DescribeScreenState(s.deps, {
    picker: s.picker,
    actions: s.actions,
    review: () => s.review,
    httpGet: async () => ({ status: 200, bytes: async () => otherSelfie }),
  });
  state.start();
  return { ...s, host: s.host as ColorDialogHost, state };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

async function withSelfie(given?: Setup) {
  const s = given ?? (await setUp());
  s.picks.push(selfie);
  await s.state.selfie._pickImage();
  return s;
}

/** Runs one generation to its answer: a result, or the error given. */
async function generate(s: Setup, answer: unknown = { imageBase64: bytesToBase64(result) }) {
  const running = s.state._generateHairstyle();
  await vi.advanceTimersByTimeAsync(0);
  const call = s.pending.at(-1);
  if (answer instanceof Error) call?.reject(answer);
  else call?.resolve(answer);
  await running;
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

const withResult = async (s?: Setup) => generate(await withSelfie(s));

describe('modes and choices', () => {
  it('starts in "Styles" with "Blunt Bob", no colour, and cannot generate without a selfie in either mode', async () => {
    const { state } = await setUp();
    expect([
      state._pickerMode,
      state._selectedStyle?.name,
      state.colors._selectedColor,
      state.colors._useCustomColor,
    ]).toEqual(['styles', 'Blunt Bob', null, false]);
    expect(state._canGenerate).toBe(false);
    state._onModeChanged('custom');
    state.onDescriptionChanged('A pixie');
    expect(state._canGenerate).toBe(false);
  });

  it('needs a description that is not blank in "Custom", and drops the style there', async () => {
    const { state } = await withSelfie();
    expect(state._canGenerate).toBe(true);
    state._onModeChanged('custom');
    expect([state._selectedStyle, state._canGenerate]).toEqual([null, false]);
    state.onDescriptionChanged('    ');
    expect(state._canGenerate).toBe(false);
    state.onDescriptionChanged('  a soft pixie ');
    expect(state._canGenerate).toBe(true);
  });

  it('empties the text and selects "Blunt Bob" again on the way back to "Styles", whatever was chosen', async () => {
    const s = await withSelfie();
    s.state.onStyleSelected(style('Men Fades', 'Mid Fade'));
    s.state.colors._selectColor(teal);
    s.state._onModeChanged('custom');
    s.state.onDescriptionChanged('long waves');
    s.state._onModeChanged('styles');
    expect([s.state._description, s.state._selectedStyle]).toEqual(['', INITIAL_STYLE]);
    // The selfie and the colour are not touched.
    expect([s.state.selfie._selfieBytes, s.state.colors._selectedColor]).toEqual([selfie, teal]);
    expect(s.host.haptics.calls).toEqual(['light', 'light', 'light']);
  });

  it('does nothing on a tap of the selected segment', async () => {
    const { state, host } = await setUp();
    state.onStyleSelected(style('Women Long', 'Long Layers'));
    state._onModeChanged('styles');
    expect([state._selectedStyle?.name, host.haptics.calls]).toEqual(['Long Layers', []]);
  });

  it('cuts a description at 200 characters', async () => {
    const { state } = await setUp();
    state.onDescriptionChanged('x'.repeat(201));
    expect(state._description).toHaveLength(200);
  });
});

describe('colours', () => {
  it('keeps one source at a time, with no way back to none', async () => {
    const s = await setUp();
    s.host.answerColorDialog('  Deep teal with silver  ', undefined, '   ', 'Rose copper');
    s.state.colors._selectColor(copper);
    expect([s.state.colors._selectedColor, s.state.colors._useCustomColor]).toEqual([copper, false]);
    await s.state.colors._showCustomColorDialog();
    expect([
      s.state.colors._selectedColor,
      s.state.colors._useCustomColor,
      s.state.colors._customColorText,
    ]).toEqual([null, true, 'Deep teal with silver']);
    // Cancelled, and blank: the custom colour stays.
    await s.state.colors._showCustomColorDialog();
    await s.state.colors._showCustomColorDialog();
    expect([s.state.colors._useCustomColor, s.state.colors._customColorText]).toEqual([
      true,
      'Deep teal with silver',
    ]);
    s.state.colors._selectColor(teal);
    s.state.colors._selectColor(teal);
    expect([
      s.state.colors._selectedColor,
      s.state.colors._useCustomColor,
      s.state.colors._customColorText,
    ]).toEqual([teal, false, 'Deep teal with silver']);
    // Each opening starts again from the stored text.
    await s.state.colors._showCustomColorDialog();
    expect(s.host.colorDialogTexts).toEqual([
      '',
      'Deep teal with silver',
      'Deep teal with silver',
      'Deep teal with silver',
    ]);
    expect(s.host.haptics.calls).toEqual(['light', 'light', 'light', 'light', 'light']);
  });

  it('keeps the preset when the custom dialog is cancelled', async () => {
    const s = await setUp();
    s.state.colors._selectColor(copper);
    await s.state.colors._showCustomColorDialog();
    expect([s.state.colors._selectedColor, s.state.colors._useCustomColor]).toEqual([copper, false]);
  });
});

describe('generating', () => {
  const cases: [string, (s: Setup) => Promise<void> | void, Record<string, string | undefined>][] = [
    [
      'a catalogue style with a preset colour',
      (s) => {
        s.state.onStyleSelected(style('Men Fades', 'Low Skin Fade'));
        s.state.colors._selectColor(copper);
      },
      { userDescription: style('Men Fades', 'Low Skin Fade').prompt, targetColor: copper.description },
    ],
    [
      'a trimmed description with a custom colour, sent trimmed',
      async (s) => {
        s.state._onModeChanged('custom');
        s.state.onDescriptionChanged('  curly shoulder-length bob  ');
        s.host.answerColorDialog('  icy platinum  ');
        await s.state.colors._showCustomColorDialog();
      },
      { userDescription: 'curly shoulder-length bob', targetColor: 'icy platinum' },
    ],
    [
      'the first style and no colour',
      () => {},
      { userDescription: INITIAL_STYLE.prompt, targetColor: undefined },
    ],
  ];

  it.each(cases)('sends %s exactly, with the selfie and its shape', async (_what, choose, sent) => {
    const s = await withSelfie();
    await choose(s);
    await generate(s);
    const [request] = s.requests();
    expect(request?.userDescription).toBe(sent.userDescription);
    expect(request?.targetColor).toBe(sent.targetColor);
    if (sent.targetColor === undefined) expect(request).not.toHaveProperty('targetColor');
    expect(base64ToBytes(request?.selfieBase64 ?? '')).toEqual(selfie);
    expect(request?.aspectRatio).toBe('3:4');
  });

  it('shows the result view at 0.75, unsaved, and runs the reveal from its start', async () => {
    const { state } = await withResult();
    expect([
      state.isShowingResult,
      state._isGenerating,
      state.comparison._sliderPosition,
      state.comparison._isSaved,
    ]).toEqual([true, false, 0.75, false]);
    expect(state.comparison._resultBytes).toEqual(result);
    expect([state.comparison._revealController.runs, state.comparison._revealController.atStart]).toEqual([
      1,
      false,
    ]);
  });

  it('ignores the button while a generation runs and without a selfie', async () => {
    const s = await setUp();
    await s.state._generateHairstyle();
    s.picks.push(selfie);
    await s.state.selfie._pickImage();
    void s.state._generateHairstyle();
    void s.state._generateHairstyle();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests()).toHaveLength(1);
  });

  const failures = generationFailures('a generation failure', 5000);

  it.each(failures)(
    'tells about %s and keeps the selfie and every choice',
    async (_w, error, message, colour, ms, action) => {
      const s = await withSelfie();
      s.state.colors._selectColor(teal);
      await generate(s, error());
      expect(s.host.snackbars).toEqual([
        expect.objectContaining({ message, backgroundColor: colour, duration: ms }),
      ]);
      expect(s.host.snackbars.at(-1)?.action?.label).toBe(action);
      expect([
        s.state._isGenerating,
        s.state.isShowingResult,
        s.state.selfie._selfieBytes,
        s.state.colors._selectedColor,
      ]).toEqual([false, false, selfie, teal]);
      expect(s.state._canGenerate).toBe(true);
    },
  );

  it('changes nothing when the answer comes after the page went, but still counts the style', async () => {
    const s = await withSelfie();
    const running = s.state._generateHairstyle();
    await vi.advanceTimersByTimeAsync(0);
    s.state.dispose();
    s.pending[0]?.resolve({ imageBase64: bytesToBase64(result) });
    await running;
    await vi.advanceTimersByTimeAsync(0);
    expect([s.state.comparison._resultBytes, s.host.snackbars]).toEqual([null, []]);
    expect(s.deps.backend.documents.docs.get('style_stats/blunt-bob')?.total).toBe(1);
  });
});

describe('style usage statistics', () => {
  it.each([
    ['Blunt Bob', 'blunt-bob'],
    ['Straight & Sleek', 'straight-sleek'],
    ['A-Line Lob', 'a-line-lob'],
    ['Buzz Cut', 'buzz-cut'],
    ['  --Café Crème!--  ', 'caf-cr-me'],
    ['Fade with Textured Crop', 'fade-with-textured-crop'],
    ['💇‍♀️ ✨', ''],
  ])('"%s" is counted as "%s"', (name, id) => {
    expect(styleStatsId(name)).toBe(id);
  });

  async function lookFrom(s: Setup, picked: HairstyleData) {
    s.state.onStyleSelected(picked);
    await generate(s);
    s.host.answerGuard('discard');
    await s.state._handleTryAgain();
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('merges one more use with the texts and the server time, for each look from a style', async () => {
    const s = await withSelfie();
    const documents = s.deps.backend.documents;
    // Written by the operators, past the rules.
    documents.docs.set('style_stats/straight-sleek', { note: 'kept by the operators', total: 4 });
    await lookFrom(s, style('Women Long', 'Straight & Sleek'));
    await lookFrom(s, style('Women Medium', 'A-Line Lob'));
    const sleek = documents.docs.get('style_stats/straight-sleek');
    expect(sleek).toEqual({
      note: 'kept by the operators',
      total: 5,
      name: 'Straight & Sleek',
      category: 'Women Long',
      prompt: style('Women Long', 'Straight & Sleek').prompt,
      previewImage: 'assets/icons/style_samples/women-long-straight-sleek.png',
      lastUsedAt: expect.any(Timestamp),
    });
    expect(documents.docs.get('style_stats/a-line-lob')?.total).toBe(1);
    expect(documents.writes.filter((w) => w.path.startsWith('style_stats/a')).map((w) => w.mode)).toEqual([
      'merge',
    ]);
  });

  it('adds both "Buzz Cut" styles into one document holding the last one used', async () => {
    const s = await withSelfie();
    await lookFrom(s, style('Women Short', 'Buzz Cut'));
    await lookFrom(s, style('Men Classic', 'Buzz Cut'));
    expect(s.deps.backend.documents.docs.get('style_stats/buzz-cut')).toMatchObject({
      total: 2,
      category: 'Men Classic',
      prompt: style('Men Classic', 'Buzz Cut').prompt,
    });
  });

  it('counts a featured style with its composed title and URL, and nothing in "Custom"', async () => {
    const s = await withSelfie();
    const featured = new HairstyleData({
      name: 'Glass Bob',
      category: '☀️ Summer',
      previewImage: 'https://cdn.example/glass.png',
      prompt: 'A glossy bob',
      badge: 'NEW',
    });
    await lookFrom(s, featured);
    expect(s.deps.backend.documents.docs.get('style_stats/glass-bob')).toMatchObject({
      category: '☀️ Summer',
      previewImage: 'https://cdn.example/glass.png',
    });
    s.state._onModeChanged('custom');
    s.state.onDescriptionChanged('a mullet');
    await generate(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect([...s.deps.backend.documents.docs.keys()]).toEqual(['style_stats/glass-bob']);
  });

  it('neither waits for the count nor shows its failure', async () => {
    const s = await withSelfie();
    const documents = s.deps.backend.documents;
    let finish!: () => void;
    vi.spyOn(documents, 'set').mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          finish = () => reject(new Error('offline'));
        }),
    );
    await generate(s);
    expect(s.state.isShowingResult).toBe(true);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain('Style usage tracking failed: Error: offline');
    expect(s.host.snackbars).toEqual([]);
  });

  it('writes nothing for a name without a letter or digit of a to z, 0 to 9', async () => {
    const s = await withSelfie();
    await lookFrom(
      s,
      new HairstyleData({
        name: '✨',
        category: 'x',
        previewImage: 'https://cdn.example/a.png',
        prompt: 'p',
      }),
    );
    expect(s.deps.backend.documents.writes).toEqual([]);
  });
});

describe('the result and its guard', () => {
  it('moves the divider with a selection click; saving shows "SAVED" state', async () => {
    const s = await withResult();
    s.state.comparison.onSliderPositionChanged(0.4);
    expect([s.state.comparison._sliderPosition, s.state.comparison._hasInteractedWithSlider]).toEqual([
      0.4,
      true,
    ]);
    await s.state.comparison._saveToGallery();
    expect([s.saved, s.state.comparison._isSaved]).toEqual([[result], true]);
  });

  const guard: [GuardChoice, boolean, boolean][] = [
    ['discard', false, true],
    ['cancel', false, false],
    ['dismiss', false, false],
    ['save', false, true],
    // The look is not dropped when it could not be saved.
    ['save', true, false],
  ];

  it.each(guard)(
    '"TRY AGAIN" answered %s (save failing %s): back to the edit view %s',
    async (choice, fails, back) => {
      const s = await withResult(await setUp({ saveFails: fails }));
      s.host.answerGuard(choice);
      await s.state._handleTryAgain();
      expect(s.host.guardMessages).toEqual([
        'You have an unsaved hairstyle result. Would you like to save it before trying again?',
      ]);
      expect(s.state.isShowingResult).toBe(!back);
      if (back)
        expect([
          s.state.comparison._resultBytes,
          s.state.comparison._isSaved,
          s.state.selfie._selfieBytes,
        ]).toEqual([null, false, selfie]);
    },
  );

  it('asks nothing on "TRY AGAIN" once saved, and shows the next result without replaying the reveal', async () => {
    const s = await withResult();
    await s.state.comparison._saveToGallery();
    await s.state._handleTryAgain();
    expect([s.host.dialogs, s.state.isShowingResult, s.state._canGenerate]).toEqual([[], false, true]);
    await generate(s);
    expect(s.state.comparison._revealController.runs).toBe(1);
    // A change of colour resets it: the next result plays it again.
    s.host.answerGuard('discard');
    await s.state._handleTryAgain();
    s.state.colors._selectColor(copper);
    await generate(s);
    expect(s.state.comparison._revealController.runs).toBe(2);
  });

  it('refuses to leave while generating, with the wait notice', async () => {
    const s = await withSelfie();
    void s.state._generateHairstyle();
    await expect(s.state._onWillPop()).resolves.toBe(false);
    expect(s.host.snackbars).toEqual([
      expect.objectContaining({ message: 'Please wait for generation to complete.', duration: 3000 }),
    ]);
    expect(s.review.tryShowReview).not.toHaveBeenCalled();
  });

  it('asks before leaving an unsaved result, after the review prompt; leaves a saved one at once', async () => {
    const s = await withResult();
    s.host.answerGuard('cancel');
    await expect(s.state._onWillPop()).resolves.toBe(false);
    expect(s.host.guardMessages).toEqual([
      'You have an unsaved hairstyle result. Would you like to save it before leaving?',
    ]);
    await s.state.comparison._saveToGallery();
    await expect(s.state._onWillPop()).resolves.toBe(true);
    expect(s.host.dialogs).toHaveLength(1);
    expect(s.review.tryShowReview).toHaveBeenCalledTimes(2);
  });

  it('takes the profile picture as the selfie, clearing the result state', async () => {
    const s = await withResult();
    await s.state.comparison._saveToGallery();
    await s.state._handleTryAgain();
    await s.state.selfie._loadProfileImage('https://pics.example/me.jpg');
    expect([
      s.state.selfie._selfieBytes,
      s.state.selfie._isLoadingProfileImage,
      s.state.comparison._revealController.atStart,
    ]).toEqual([otherSelfie, false, true]);
  });

  it('keeps the selfie when the chooser is cancelled', async () => {
    const s = await withSelfie();
    s.picks.push(null);
    await s.state.selfie._pickImage();
    expect([s.state.selfie._selfieBytes, s.host.snackbars]).toEqual([selfie, []]);
  });
});
