import type { ScreenHost } from '../../app/ui/host.ts';
import type { SnackbarClosedReason, SnackbarRequest } from '../../app/ui/snackbars.ts';
import type { ThemeProvider } from '../../providers/ThemeProvider.ts';

export type NoticeTone = 'secondary' | 'error';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(css: string): number | undefined {
  const hex = /^#([0-9a-f]{6})/i.exec(css)?.[1];
  if (!hex) return undefined;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Black or white, whichever reads better on the colour. */
export function readableTextOn(background: string): string {
  const l = luminance(background);
  if (l === undefined) return '#ffffff';
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05) ? '#000000' : '#ffffff';
}

/** A snack bar on one of the theme's colours. */
export function toneSnackbar(
  theme: ThemeProvider,
  tone: NoticeTone,
  message: string,
  duration: number,
  action?: SnackbarRequest['action'],
): SnackbarRequest {
  const palette = theme.currentTheme.palette;
  const backgroundColor = tone === 'error' ? palette.error.main : palette.secondary.main;
  return {
    message,
    backgroundColor,
    textColor: readableTextOn(backgroundColor),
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
