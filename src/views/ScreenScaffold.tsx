import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { mirroredInRtl, noFlip } from '../core/theme/direction.ts';
import { appBarTitleClass } from '../core/theme/muiTheme.ts';
import { useTr } from '../l10n/context.tsx';
import { useNavigator } from '../navigation/NavigatorView.tsx';

export interface ScreenScaffoldProps {
  /** The header's title, already translated; no header when both title and back are absent. */
  readonly title?: ReactNode;
  /**
   * What the back button does: the system back action by default (which asks the route's
   * guard). `false` hides it; by default it shows when there is a screen to go back to.
   */
  readonly onBack?: (() => void) | false;
  /** Buttons at the header's end. */
  readonly actions?: ReactNode;
  /** Fills the screen under the header; the theme's background by default. */
  readonly background?: string;
  /** Pads the content by the device's bottom inset (off for screens that draw to the edge). */
  readonly padBottom?: boolean;
  readonly children?: ReactNode;
}

/** A screen's frame: header with back button and title, safe-area insets, scrolling content. */
export function ScreenScaffold({
  title,
  onBack,
  actions,
  background = 'background.default',
  padBottom = true,
  children,
}: ScreenScaffoldProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const back =
    onBack === false
      ? undefined
      : (onBack ?? (navigator.canPop ? () => void navigator.handleBack() : undefined));
  const hasHeader = title !== undefined || back !== undefined || actions !== undefined;
  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
        pt: 'env(safe-area-inset-top)',
        // The screen's own edges, the same in every language.
        [noFlip('paddingLeft')]: 'env(safe-area-inset-left)',
        [noFlip('paddingRight')]: 'env(safe-area-inset-right)',
        pb: padBottom ? 'env(safe-area-inset-bottom)' : 0,
      }}
    >
      {hasHeader ? (
        <AppBar position="static" component="header">
          <Toolbar>
            {back ? (
              <IconButton edge="start" color="inherit" aria-label={tr('Back')} onClick={back}>
                <ArrowBackIcon sx={mirroredInRtl} />
              </IconButton>
            ) : null}
            {title !== undefined ? <h1 className={appBarTitleClass}>{title}</h1> : null}
            <Box sx={{ flex: 1 }} />
            {actions}
          </Toolbar>
        </AppBar>
      ) : null}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          // A control scrolled to (by focus or a tap) stops above the home view's bar, not under it.
          scrollPaddingBottom: 'var(--mavora-home-bar-space, 0px)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
