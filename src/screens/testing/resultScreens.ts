// Test support shared by the generation pages' state tests.
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { createTestDeps } from '../../app/testing/screenDeps.ts';
import type { CloseDialog } from '../../app/ui/dialogs.tsx';
import { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { FunctionsError } from '../../platform/backend/errors.ts';
import { WebFiles } from '../../platform/device/files/web.ts';
import { GallerySaverException } from '../../platform/device/gallerySaver/index.ts';
import { GalleryRefreshNotifier } from '../../providers/GalleryRefreshNotifier.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { createImagePickerHelper } from '../../utils/ImagePickerHelper.ts';
import { CUSTOM_COLOR_DIALOG, type CustomColorDialogProps } from '../../views/CustomColorDialog.tsx';
import type { ResultComparison } from '../../views/resultPage/ResultComparison.ts';
import { ResultActions } from '../../views/resultPage/resultActions.ts';
import { GuardHost } from '../../views/resultPage/testing.ts';

/**
 * A GuardHost whose custom colour dialog answers as scripted with `answerColorDialog` and
 * remembers the text each opening started with. Optionally translates with given tables.
 */
export class ColorDialogHost extends GuardHost {
  readonly colorDialogTexts: string[] = [];
  private readonly colorAnswers: (string | undefined)[] = [];

  constructor(translations?: Readonly<Record<string, string>>) {
    super();
    if (translations) {
      const localizations = new AppLocalizations(
        { languageCode: 'de' },
        { base: {}, text: { de: translations } },
      );
      Object.defineProperty(this, 'tr', { value: localizations.tr.bind(localizations) });
    }
  }

  answerColorDialog(...answers: (string | undefined)[]): this {
    this.colorAnswers.push(...answers);
    return this;
  }

  override showDialog<T>(
    build: (close: CloseDialog<T>) => ReactNode,
    name = 'dialog',
  ): Promise<T | undefined> {
    if (name !== CUSTOM_COLOR_DIALOG) return super.showDialog(build, name);
    this.dialogs.push(name);
    const dialog = build(() => {}) as ReactElement<CustomColorDialogProps>;
    this.colorDialogTexts.push(dialog.props.controller.text);
    return Promise.resolve(this.colorAnswers.shift() as T | undefined);
  }
}

/**
 * Fake timers in every test of the file, and the debug lines each test logs: the array answered
 * is emptied before each test.
 */
export function withFakeTimersAndDebugLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    lines.length = 0;
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return lines;
}

/**
 * Starts a page's generation and answers the call it makes with `answer` (the reply, or the
 * error given to reject it); resolves once the page has handled the answer.
 */
export async function answerGeneration(
  pending: readonly ReturnType<typeof deferred<unknown>>[],
  running: Promise<void>,
  answer: unknown,
): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  const call = pending.at(-1);
  if (answer instanceof Error) call?.reject(answer);
  else call?.resolve(answer);
  await running;
}

/** What a page shows of its comparison: the result, the slider's place and whether it was saved. */
export function shownComparison(comparison: ResultComparison) {
  return {
    result: comparison._resultBytes,
    slider: comparison._sliderPosition,
    saved: comparison._isSaved,
  };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Test deps with the gallery notifier and theme, a file chooser that answers the queued
 * picks, a saver that keeps what it saves (or fails), a share sheet that records file names,
 * and the named function answering from a queue of deferred replies.
 */
export function resultScreenDeps(
  functionName: string,
  options: { saveFails?: boolean; host?: GuardHost } = {},
) {
  const host = options.host ?? new ColorDialogHost();
  const deps = createTestDeps({
    host,
    shared: [
      [GalleryRefreshNotifier, () => new GalleryRefreshNotifier()],
      [ThemeProvider, () => new ThemeProvider()],
    ],
  });
  const picks: (Uint8Array | null)[] = [];
  const picker = createImagePickerHelper({
    fileChooser: { openFile: vi.fn(async () => picks.shift() ?? null) },
    camera: { capturePhoto: async () => null },
  });
  const saved: Uint8Array[] = [];
  const saver = {
    putImageBytes: vi.fn(async (bytes: Uint8Array) => {
      if (options.saveFails) throw new GallerySaverException('accessDenied');
      saved.push(bytes);
    }),
  };
  const shares: string[] = [];
  const actions = new ResultActions(deps, {
    saver,
    files: new WebFiles(),
    share: {
      share: async (request) => {
        shares.push(request.files.map((f) => f.name).join());
        return 'shared';
      },
    },
    shareText: 'share text',
  });
  const review = { tryShowReview: vi.fn(async () => false) };
  const pending: ReturnType<typeof deferred<unknown>>[] = [];
  deps.backend.functions.handle(functionName, () => {
    const next = deferred<unknown>();
    pending.push(next);
    return next.promise;
  });
  const requests = () => deps.backend.functions.calls.map((c) => c.data as Record<string, string>);
  return { host, deps, picker, picks, saved, shares, actions, review, pending, requests };
}

/** A failed request, the message it shows, the snack bar's colour, its duration and its action. */
export type FailureCase = [
  what: string,
  error: () => unknown,
  message: string,
  colour: string,
  ms: number,
  action: string | undefined,
];

const GENERATION_FAILED = 'Something went wrong while creating your look. Please try again.';

/**
 * The failures every generation page tells about, in plain words: the cool-down and the
 * concurrent limit on the secondary colour for 3000 ms; the rest on the error colour for `ms`,
 * with "Try again" where trying again can help (`modelAction` for the back end's own fault).
 */
export function generationFailures(what: string, ms: number, modelAction = 'Try again'): FailureCase[] {
  const waiting = '#c5a059';
  const error = '#f44336';
  return [
    [
      'a cooldown',
      () => new FunctionsError('resource-exhausted', 'slow', { errorCode: 'cooldown', retryAfterSeconds: 9 }),
      'Please wait a moment before trying again',
      waiting,
      3000,
      undefined,
    ],
    [
      'the concurrent limit',
      () => new FunctionsError('resource-exhausted', 'busy', { errorCode: 'concurrent_limit' }),
      'Processing in progress. Please wait...',
      waiting,
      3000,
      undefined,
    ],
    [what, () => new FunctionsError('internal', 'model down'), GENERATION_FAILED, error, ms, modelAction],
    [
      'being offline',
      () =>
        new FunctionsError('unavailable', 'The back end could not be reached (TypeError: Failed to fetch)'),
      "You're offline. Check your connection and try again.",
      error,
      ms,
      'Try again',
    ],
    [
      'a selfie without hair',
      () => new FunctionsError('failed-precondition', 'No hair', { errorCode: 'no_hair', photo: 'selfie' }),
      "We couldn't find hair in this photo. Try a photo where your hair is visible.",
      error,
      ms,
      undefined,
    ],
    [
      'a region block',
      () => new FunctionsError('permission-denied', 'not here', { errorCode: 'region_blocked' }),
      'Hairstyle generation isn’t available in your region yet.',
      error,
      ms,
      undefined,
    ],
    ['anything else', () => new TypeError('bad reply'), GENERATION_FAILED, error, ms, modelAction],
  ];
}
