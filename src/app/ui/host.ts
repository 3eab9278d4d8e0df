import type { ReactNode } from 'react';
import type { AppNavigator } from '../../navigation/AppNavigator.ts';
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
  showSnackbar(request: SnackbarRequest): Promise<SnackbarClosedReason>;
  hideCurrentSnackbar(): void;
  clearSnackbars(): void;
  showDialog<T>(build: (close: CloseDialog<T>) => ReactNode, name?: string): Promise<T | undefined>;
}
