import type { ScreenHost } from '../../app/ui/host.ts';
import type { SnackbarClosedReason, SnackbarRequest } from '../../app/ui/snackbars.ts';
import type { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { ConcurrentLimitException, RateLimitCooldownException } from '../../services/generation/index.ts';

export type NoticeTone = 'secondary' | 'error';

/** A snack bar on one of the theme's colours. */
export function toneSnackbar(
  theme: ThemeProvider,
  tone: NoticeTone,
  message: string,
  duration: number,
  action?: SnackbarRequest['action'],
): SnackbarRequest {
  // The theme's own text on its fill, as its contained buttons and chips have it.
  const { main, contrastText } = theme.currentTheme.palette[tone];
  return {
    message,
    backgroundColor: main,
    textColor: contrastText,
    duration,
    ...(action && { action }),
  };
}

/** The result pages' messages: waiting notices, failures and successes, each in its colour. */
export class Notices {
  constructor(
    private readonly host: ScreenHost,
    private readonly theme: () => ThemeProvider,
  ) {}

  /** On the secondary colour, 3000 ms. */
  waiting(message: string): Promise<SnackbarClosedReason> {
    return this.host.showSnackbar(toneSnackbar(this.theme(), 'secondary', message, 3000));
  }

  /** On the secondary colour, 2000 ms. */
  success(message: string): Promise<SnackbarClosedReason> {
    return this.host.showSnackbar(toneSnackbar(this.theme(), 'secondary', message, 2000));
  }

  /** On the error colour. */
  failure(
    message: string,
    duration: number,
    action?: SnackbarRequest['action'],
  ): Promise<SnackbarClosedReason> {
    return this.host.showSnackbar(toneSnackbar(this.theme(), 'error', message, duration, action));
  }
}

/** The waiting notice of a refused request (cool-down, or one already running); false for any other error. */
export function showBusyNotice(notices: Notices, tr: ScreenHost['tr'], error: unknown): boolean {
  if (error instanceof RateLimitCooldownException) {
    void notices.waiting(tr('Please wait a moment before trying again'));
  } else if (error instanceof ConcurrentLimitException) {
    void notices.waiting(tr('Processing in progress. Please wait...'));
  } else {
    return false;
  }
  return true;
}
