/*
 * Checks the Describe page's state without rendering it: the choices, the request they produce,
 * the result and the questions asked before it is lost. Each test builds a setup at the stage it
 * needs, with or without a selfie or a result, then calls the state's methods as the view would.
 * Answers for dialogs and the image chooser are queued before the call that uses them, and the
 * effects are read from the recording host, the request list and the state's fields. Requests stay
 * pending until they are answered, which lets a test act in the middle of a generation.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64.ts';
import type { GuardChoice } from '../../views/resultPage/testing.ts';
import { generationFailures, shownComparison, withFakeTimersAndDebugLog } from '../testing/resultScreens.ts';
import { INITIAL_STYLE } from './DescribeScreenState.ts';
import {
  copper,
  generate,
  otherSelfie,
  result,
  type Setup,
  selfie,
  setUp,
  style,
  teal,
  withResult,
  withSelfie,
} from './testing.ts';

// Called at module level, before the suites are declared; the advanceTimersByTimeAsync calls
// further down work only with fake timers on.
withFakeTimersAndDebugLog();

describe('modes and choices', () => {
  it('starts in "Styles" with "Blunt Bob", no colour, and cannot generate without a selfie in either mode', async () => {
    const { state } = await setUp();
    expect([
      state.hairstyle._pickerMode,
      state.hairstyle._selectedStyle?.name,
      state.colors._selectedColor,
      state.colors._useCustomColor,
    ]).toEqual(['styles', 'Blunt Bob', null, false]);
    // A style is already selected at this point, so the missing selfie is the only thing that can
    // block generating. The typed description below proves the same for "Custom".
    expect(state._canGenerate).toBe(false);
    state.hairstyle._onModeChanged('custom');
    state.hairstyle.onDescriptionChanged('A pixie');
    expect(state._canGenerate).toBe(false);
  });

  it('needs a description that is not blank in "Custom", and drops the style there', async () => {
    const { state } = await withSelfie();
    expect(state._canGenerate).toBe(true);
    state.hairstyle._onModeChanged('custom');
    // Changing the mode drops the style at once, and the description is still empty, so the page
    // goes from ready to not ready although the selfie stays.
    expect([state.hairstyle._selectedStyle, state._canGenerate]).toEqual([null, false]);
    state.hairstyle.onDescriptionChanged('    ');
    expect(state._canGenerate).toBe(false);
    state.hairstyle.onDescriptionChanged('  a soft pixie ');
    expect(state._canGenerate).toBe(true);
  });

  it('empties the text and selects "Blunt Bob" again on the way back to "Styles", whatever was chosen', async () => {
    const s = await withSelfie();
    // Picks something other than the initial style, so the return to "Styles" has to reset it
    // visibly instead of just leaving it alone.
    s.state.hairstyle.onStyleSelected(style('Men Fades', 'Mid Fade'));
    s.state.colors._selectColor(teal);
    s.state.hairstyle._onModeChanged('custom');
    s.state.hairstyle.onDescriptionChanged('long waves');
    s.state.hairstyle._onModeChanged('styles');
    expect([s.state.hairstyle._description, s.state.hairstyle._selectedStyle]).toEqual(['', INITIAL_STYLE]);
    // The selfie and the colour are not touched.
    expect([s.state.selfie._selfieBytes, s.state.colors._selectedColor]).toEqual([selfie, teal]);
    // Five choices were made but only three gave a haptic: the colour and the two mode changes.
    // Picking a style and typing give none.
    expect(s.host.haptics.calls).toEqual(['light', 'light', 'light']);
  });

  it('does nothing on a tap of the selected segment', async () => {
    const { state, host } = await setUp();
    // Starts from a style other than "Blunt Bob": if the tap were handled as a real mode change,
    // the style would fall back to "Blunt Bob" and a haptic would be recorded.
    state.hairstyle.onStyleSelected(style('Women Long', 'Long Layers'));
    state.hairstyle._onModeChanged('styles');
    expect([state.hairstyle._selectedStyle?.name, host.haptics.calls]).toEqual(['Long Layers', []]);
  });

  it('cuts a description at 200 characters', async () => {
    const { state } = await setUp();
    // 201 is the shortest input that goes over the limit, so exactly one character has to be cut.
    state.hairstyle.onDescriptionChanged('x'.repeat(201));
    expect(state.hairstyle._description).toHaveLength(200);
  });
});

describe('colours', () => {
  it('keeps one source at a time, with no way back to none', async () => {
    const s = await setUp();
    // One answer for each of the four dialog openings below, used in order: accepted with spaces
    // around it, cancelled, blank, and accepted again.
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
    // The second tap on the same colour checks that it does not toggle the choice off. The typed
    // text outlives the switch to a preset, though it is no longer the source in use.
    s.state.colors._selectColor(teal);
    s.state.colors._selectColor(teal);
    expect([
      s.state.colors._selectedColor,
      s.state.colors._useCustomColor,
      s.state.colors._customColorText,
    ]).toEqual([teal, false, 'Deep teal with silver']);
    // Each opening starts again from the stored text.
    await s.state.colors._showCustomColorDialog();
    // Records the text each dialog opened with. The first had nothing stored; the fourth still
    // gets the old text although a preset was chosen in between.
    expect(s.host.colorDialogTexts).toEqual([
      '',
      'Deep teal with silver',
      'Deep teal with silver',
      'Deep teal with silver',
    ]);
    // Three preset taps and four dialog openings give five haptics, not seven.
    expect(s.host.haptics.calls).toEqual(['light', 'light', 'light', 'light', 'light']);
  });

  it('keeps the preset when the custom dialog is cancelled', async () => {
    const s = await setUp();
    s.state.colors._selectColor(copper);
    // No answer was queued, so the dialog ends as cancelled and the preset must remain the source.
    await s.state.colors._showCustomColorDialog();
    expect([s.state.colors._selectedColor, s.state.colors._useCustomColor]).toEqual([copper, false]);
  });
});

describe('generating', () => {
  // Each row holds a label, the choices to make and the two request fields expected from them. A
  // catalogue style is sent as its prompt, not its name; typed text and a custom colour lose the
  // spaces around them.
  const cases: [string, (s: Setup) => Promise<void> | void, Record<string, string | undefined>][] = [
    [
      'a catalogue style with a preset colour',
      (s) => {
        s.state.hairstyle.onStyleSelected(style('Men Fades', 'Low Skin Fade'));
        s.state.colors._selectColor(copper);
      },
      { userDescription: style('Men Fades', 'Low Skin Fade').prompt, targetColor: copper.description },
    ],
    [
      'a trimmed description with a custom colour, sent trimmed',
      async (s) => {
        s.state.hairstyle._onModeChanged('custom');
        s.state.hairstyle.onDescriptionChanged('  curly shoulder-length bob  ');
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
    // Awaiting also covers the rows that return nothing, so the choices are complete before the
    // request is built from them.
    await choose(s);
    await generate(s);
    const [request] = s.requests();
    expect(request?.userDescription).toBe(sent.userDescription);
    expect(request?.targetColor).toBe(sent.targetColor);
    // The toBe(undefined) check passes both for an absent key and for a key holding undefined;
    // this one insists that the key is absent.
    if (sent.targetColor === undefined) expect(request).not.toHaveProperty('targetColor');
    expect(base64ToBytes(request?.selfieBase64 ?? '')).toEqual(selfie);
    expect(request?.aspectRatio).toBe('3:4');
  });

  it('shows the result view at 0.75, unsaved, and runs the reveal from its start', async () => {
    const { state } = await withResult();
    expect([state.isShowingResult, state._isGenerating]).toEqual([true, false]);
    // The comparison must hold the very bytes that were answered, with the divider at three
    // quarters and nothing marked as saved.
    expect(shownComparison(state.comparison)).toEqual({ result, slider: 0.75, saved: false });
    expect([state.comparison._revealController.runs, state.comparison._revealController.atStart]).toEqual([
      1,
      false,
    ]);
  });

  it('ignores the button while a generation runs and without a selfie', async () => {
    const s = await setUp();
    // This first call returns at the guard because there is no selfie, so it must add nothing to
    // the request count checked at the end.
    await s.state._generateHairstyle();
    s.picks.push(selfie);
    await s.state.selfie._pickImage();
    // Both calls are made back to back with no await between them. The guard stops the second only
    // because the busy flag is raised before the first call gives up control. One request in total
    // shows that neither the early call nor the repeated one got through.
    void s.state._generateHairstyle();
    void s.state._generateHairstyle();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests()).toHaveLength(1);
  });

  // The 5000 is the failureMs that the state passes to the comparison, so the expected snackbar
  // durations must change along with it.
  const failures = generationFailures('a generation failure', 5000);

  it.each(failures)(
    'tells about %s and keeps the selfie and every choice',
    async (_w, error, message, colour, ms, action) => {
      const s = await withSelfie();
      s.state.colors._selectColor(teal);
      // The table holds functions that make errors, so every case throws a fresh one.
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
      // The busy flag has to be down and the selfie and style still there, or the user could not
      // try again after a failure.
      expect(s.state._canGenerate).toBe(true);
    },
  );

  it('changes nothing when the answer comes after the page went, but still counts the style', async () => {
    const s = await withSelfie();
    const running = s.state._generateHairstyle();
    await vi.advanceTimersByTimeAsync(0);
    // The page goes while the request is still open; the answer arrives only afterwards. The run
    // must still finish, or the await below would hang.
    s.state.dispose();
    s.pending[0]?.resolve({ imageBase64: bytesToBase64(result) });
    await running;
    // The usage count is started without being awaited, so the end of the run does not prove that
    // it was written. This lets it settle first.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.state.comparison._resultBytes, s.host.snackbars]).toEqual([null, []]);
    // The count is made in the generate callback as soon as the service answers, before the
    // comparison handles the result, which is why a disposed page still adds one.
    expect(s.deps.backend.documents.docs.get('style_stats/blunt-bob')?.total).toBe(1);
  });
});

describe('the result and its guard', () => {
  it('moves the divider with a selection click; saving shows "SAVED" state', async () => {
    const s = await withResult();
    // Any move of the divider also marks it as touched by the user, which the second value checks.
    s.state.comparison.onSliderPositionChanged(0.4);
    expect([s.state.comparison._sliderPosition, s.state.comparison._hasInteractedWithSlider]).toEqual([
      0.4,
      true,
    ]);
    await s.state.comparison._saveToGallery();
    expect([s.saved, s.state.comparison._isSaved]).toEqual([[result], true]);
  });

  // The columns are the answer given, whether saving fails, and whether the edit view comes back.
  // "Save" stands here twice because its outcome depends on the saving.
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
      // The failing gallery has to be chosen when the setup is made, so withResult gets a ready
      // setup here instead of making its own.
      const s = await withResult(await setUp({ saveFails: fails }));
      s.host.answerGuard(choice);
      await s.state._handleTryAgain();
      expect(s.host.guardMessages).toEqual([
        'You have an unsaved hairstyle result. Would you like to save it before trying again?',
      ]);
      expect(s.state.isShowingResult).toBe(!back);
      // Going back must drop the result and its saved mark but keep the selfie, so the user can
      // generate again at once. When the user stays, only the view is checked.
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
    // No answer was queued and no dialog was recorded: the saved look goes without a question, and
    // the kept selfie and style leave the page ready.
    expect([s.host.dialogs, s.state.isShowingResult, s.state._canGenerate]).toEqual([[], false, true]);
    await generate(s);
    // The count stays at 1 after a second result, because "TRY AGAIN" alone does not rewind the
    // reveal.
    expect(s.state.comparison._revealController.runs).toBe(1);
    // A change of colour resets it: the next result plays it again.
    s.host.answerGuard('discard');
    // The second result was never saved, so this time the question does come and needs the queued
    // "discard".
    await s.state._handleTryAgain();
    s.state.colors._selectColor(copper);
    await generate(s);
    expect(s.state.comparison._revealController.runs).toBe(2);
  });

  it('refuses to leave while generating, with the wait notice', async () => {
    const s = await withSelfie();
    // Left running on purpose: nothing answers the request, so the page is still busy when leaving
    // is tried.
    void s.state._generateHairstyle();
    await expect(s.state._onWillPop()).resolves.toBe(false);
    expect(s.host.snackbars).toEqual([
      expect.objectContaining({ message: 'Please wait for generation to complete.', duration: 3000 }),
    ]);
    // The refusal comes before the review prompt, so a blocked attempt does not use it up.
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
    // Still only the dialog from the first attempt: once saved, the look no longer holds the user
    // back. The review prompt was tried on both attempts, including the cancelled one.
    expect(s.host.dialogs).toHaveLength(1);
    expect(s.review.tryShowReview).toHaveBeenCalledTimes(2);
  });

  it('takes the profile picture as the selfie, clearing the result state', async () => {
    const s = await withResult();
    await s.state.comparison._saveToGallery();
    await s.state._handleTryAgain();
    // The download yields otherSelfie, not the picture already chosen, so the check below can tell
    // that the selfie was replaced. A new selfie clears the comparison, which also puts the reveal
    // back to its start.
    await s.state.selfie._loadProfileImage('https://pics.example/me.jpg');
    expect([
      s.state.selfie._selfieBytes,
      s.state.selfie._isLoadingProfileImage,
      s.state.comparison._revealController.atStart,
    ]).toEqual([otherSelfie, false, true]);
  });

  it('keeps the selfie when the chooser is cancelled', async () => {
    const s = await withSelfie();
    // A null pick stands for a cancelled chooser. It must not wipe the present selfie, and it is
    // no failure to tell the user about.
    s.picks.push(null);
    await s.state.selfie._pickImage();
    expect([s.state.selfie._selfieBytes, s.host.snackbars]).toEqual([selfie, []]);
  });
});
