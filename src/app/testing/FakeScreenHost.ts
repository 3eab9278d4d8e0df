import type { ReactNode } from 'react';
import { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { type AppLocale, localeTag } from '../../l10n/locale.ts';
import { AppNavigator, type ScreenRoute } from '../../navigation/AppNavigator.ts';
import type { Haptics } from '../../platform/device/haptics/types.ts';
import type { CloseDialog } from '../ui/dialogs.tsx';
import type { ScreenHost } from '../ui/host.ts';
import type { SnackbarClosedReason, SnackbarRequest } from '../ui/snackbars.ts';

export type NavigationAction = 'push' | 'replace' | 'reset' | 'pop';

export interface RecordedNavigation {
  readonly action: NavigationAction;
  /** The route's name (absent for a pop). */
  readonly name?: string;
}

/** The answer a scripted dialog gives: a value, or a function of the dialog's close. */
type DialogScript = { value: unknown } | { answer: (close: CloseDialog<unknown>) => void };

export class RecordingHaptics implements Haptics {
  readonly calls: ('light' | 'medium' | 'selection')[] = [];
  async lightImpact(): Promise<void> {
    this.calls.push('light');
  }
  async mediumImpact(): Promise<void> {
    this.calls.push('medium');
  }
  async selectionClick(): Promise<void> {
    this.calls.push('selection');
  }
}

/**
 * A screen host without a DOM, for state-class tests: dialogs answer what the test scripted
 * for their name (dismissed when nothing is), snack bars and navigations are recorded, and a
 * real navigator holds the routes. Snack bars close after their duration (use fake timers).
 */
export class FakeScreenHost implements ScreenHost {
  readonly navigator: AppNavigator;
  readonly haptics = new RecordingHaptics();
  readonly snackbars: SnackbarRequest[] = [];
  readonly navigations: RecordedNavigation[] = [];
  /** Names of the dialogs opened, in order. */
  readonly dialogs: string[] = [];
  /** What each of those dialogs was built to show, in the same order. */
  readonly dialogContents: ReactNode[] = [];
  private readonly scripts = new Map<string, DialogScript[]>();
  private readonly localizations: AppLocalizations;
  hiddenSnackbars = 0;

  constructor(options: { locale?: AppLocale; initialRoute?: string } = {}) {
    this.localizations = new AppLocalizations(options.locale ?? { languageCode: 'en' });
    this.navigator = new AppNavigator(null, { name: options.initialRoute ?? 'screen' });
  }

  readonly tr: ScreenHost['tr'] = (key, params) => this.localizations.tr(key, params);

  get localeTag(): string {
    return localeTag(this.localizations.locale);
  }

  /** Nothing is painted here: the next step follows at once. */
  afterNextPaint(): Promise<void> {
    return Promise.resolve();
  }

  /** The names of the routes on the stack, bottom first. */
  get routeNames(): string[] {
    return this.navigator.routes.map((route) => route.name);
  }

  /** Messages of the snack bars shown, in order. */
  get snackbarMessages(): string[] {
    return this.snackbars.map((s) => s.message);
  }

  /** The next dialog named `name` closes with `value` (undefined: dismissed). Queue several. */
  answerDialog(name: string, value: unknown): this {
    return this.script(name, { value });
  }

  /** The next dialog named `name` is handed its close function (to close it late, or twice). */
  answerDialogWith(name: string, answer: (close: CloseDialog<unknown>) => void): this {
    return this.script(name, { answer });
  }

  private script(name: string, script: DialogScript): this {
    this.scripts.set(name, [...(this.scripts.get(name) ?? []), script]);
    return this;
  }

  showSnackbar(request: SnackbarRequest): Promise<SnackbarClosedReason> {
    this.snackbars.push(request);
    return new Promise((resolve) => setTimeout(() => resolve('timeout'), request.duration ?? 4000));
  }

  hideCurrentSnackbar(): void {
    this.hiddenSnackbars++;
  }

  clearSnackbars(): void {
    this.hiddenSnackbars++;
  }

  showDialog<T>(build: (close: CloseDialog<T>) => ReactNode, name = 'dialog'): Promise<T | undefined> {
    this.dialogs.push(name);
    const script = this.scripts.get(name)?.shift();
    let settle!: (value: T | undefined) => void;
    const answered = new Promise<T | undefined>((resolve) => (settle = resolve));
    let closed = false;
    const close: CloseDialog<T> = (value) => {
      if (closed) return;
      closed = true;
      settle(value);
    };
    // Built as the app builds it, so a test can render what the dialog shows.
    this.dialogContents.push(build(close));
    if (!script || 'value' in script) close(script?.value as T | undefined);
    else script.answer(close as CloseDialog<unknown>);
    return answered;
  }

  push<T = unknown>(route: ScreenRoute): Promise<T | undefined> {
    this.navigations.push({ action: 'push', name: route.name });
    return this.navigator.push<T>(route.element, route);
  }

  replace(route: ScreenRoute): void {
    this.navigations.push({ action: 'replace', name: route.name });
    this.navigator.replace(route.element, route);
  }

  reset(route: ScreenRoute): void {
    this.navigations.push({ action: 'reset', name: route.name });
    this.navigator.reset(route.element, route);
  }

  pop(result?: unknown): void {
    this.navigations.push({ action: 'pop' });
    this.navigator.pop(result);
  }
}
