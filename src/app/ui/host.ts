import type { ReactNode } from 'react';
import type { Tr } from '../../l10n/context.tsx';
import type { AppNavigator, ScreenRoute } from '../../navigation/AppNavigator.ts';
import type { Haptics } from '../../platform/device/haptics/types.ts';
import type { CloseDialog } from './dialogs.tsx';
import type { SnackbarClosedReason, SnackbarRequest } from './snackbars.ts';

/**
 * What a screen's state class may do to the UI. Views pass the real one; tests pass a fake,
 * so behaviour is tested without a DOM.
 */
export interface ScreenHost {
  readonly navigator: AppNavigator;
  readonly haptics: Haptics;
  /** Translates a text into the language shown right now. */
  readonly tr: Tr;
  /** The BCP 47 tag of that language, for numbers and units formatted to read in it. */
  readonly localeTag: string;
  showSnackbar(request: SnackbarRequest): Promise<SnackbarClosedReason>;
  hideCurrentSnackbar(): void;
  clearSnackbars(): void;
  /** A dialog as a route above the current one; `name` lets tests script the answer. */
  showDialog<T>(build: (close: CloseDialog<T>) => ReactNode, name?: string): Promise<T | undefined>;
  /** Opens a screen on top; answers the value it is closed with (undefined on back). */
  push<T = unknown>(route: ScreenRoute): Promise<T | undefined>;
  /** Puts a screen in place of the top route. */
  replace(route: ScreenRoute): void;
  /** Makes a screen the only route. */
  reset(route: ScreenRoute): void;
  /** Closes the top route with a result (never the last one). */
  pop(result?: unknown): void;
  /** Resolves once what was rendered before the call is on screen. */
  afterNextPaint(): Promise<void>;
}
