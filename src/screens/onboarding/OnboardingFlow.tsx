import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type PointerEvent, type ReactNode, useRef, useSyncExternalStore } from 'react';
import { useProvided } from '../../app/registry.tsx';
import { useScreenState } from '../../app/ui/useScreenState.ts';
import { useTr } from '../../l10n/context.tsx';
import { useOuterBackGuard } from '../../navigation/NavigatorView.tsx';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { OnboardingScreen3 } from './choice/OnboardingScreen3.tsx';
import { OnboardingScreen1 } from './intro/OnboardingScreen1.tsx';
import { OnboardingFlowState } from './OnboardingFlowState.ts';
import { inHorizontalScroller, type SwipeEvent, SwipeTracker } from './swipeTracker.ts';

export interface OnboardingFlowProps {
  /** The page shown first (the gate passes 0). */
  readonly initialPage: number;
}

function PageIndicator({ count, current }: { count: number; current: number }) {
  const theme = useTheme();
  const isDark = useProvided(ThemeProvider).isDarkTheme;
  const other = isDark ? 'rgb(255 255 255 / 30%)' : 'rgb(0 0 0 / 30%)';
  return (
    <Box
      aria-hidden
      data-testid="page-indicator"
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 16px)',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page, in page order
          key={i}
          data-current={i === current}
          sx={{
            mx: '4px',
            width: i === current ? 32 : 8,
            height: 8,
            borderRadius: 4,
            bgcolor: i === current ? theme.palette.secondary.main : other,
            transition: 'width 300ms ease-out, background-color 300ms ease-out',
          }}
        />
      ))}
    </Box>
  );
}

function TryItNowButton({ onPress }: { onPress: () => void }) {
  const tr = useTr();
  const theme = useTheme();
  const accent = theme.palette.secondary.main;
  return (
    <ButtonBase
      onClick={onPress}
      focusRipple
      sx={{
        fontFamily: theme.typography.fontFamily,
        position: 'absolute',
        left: 24,
        right: 24,
        bottom: 'calc(env(safe-area-inset-bottom) + 24px)',
        height: 56,
        borderRadius: '16px',
        bgcolor: accent,
        // The theme's text on its accent, which reads on every accent.
        color: theme.palette.secondary.contrastText,
        fontSize: 16,
        fontWeight: 700,
        letterSpacing: 0.3,
        boxShadow: '0 8px 24px rgb(0 0 0 / 30%)',
        zIndex: 2,
      }}
    >
      {tr('Try it now')}
    </ButtonBase>
  );
}

/** Horizontal drags anywhere on the flow, except on rows that scroll sideways themselves. */
function useSwipe(state: OnboardingFlowState) {
  const root = useRef<HTMLDivElement>(null);
  const tracking = useRef<{ id: number; tracker: SwipeTracker } | null>(null);
  const deliver = (event: SwipeEvent | undefined) => {
    if (!event) return;
    if (event.kind === 'start') state.onHorizontalDragStart(event.x);
    else if (event.kind === 'update') state.onHorizontalDragUpdate(event.x);
    else if (event.kind === 'end') state.onHorizontalDragEnd(event.velocity, root.current?.clientWidth ?? 0);
    else state.onHorizontalDragCancel();
  };
  const current = (event: PointerEvent) =>
    tracking.current && tracking.current.id === event.pointerId ? tracking.current.tracker : null;
  return {
    ref: root,
    onPointerDown(event: PointerEvent) {
      if (!event.isPrimary || !root.current) return;
      if (inHorizontalScroller(event.target, root.current)) {
        tracking.current = null;
        return;
      }
      tracking.current = {
        id: event.pointerId,
        tracker: new SwipeTracker(event.clientX, event.clientY, event.timeStamp),
      };
    },
    onPointerMove(event: PointerEvent) {
      deliver(current(event)?.move(event.clientX, event.clientY, event.timeStamp));
    },
    onPointerUp(event: PointerEvent) {
      deliver(current(event)?.up(event.clientX, event.timeStamp));
      tracking.current = null;
    },
    onPointerCancel(event: PointerEvent) {
      deliver(current(event)?.cancel());
      tracking.current = null;
    },
  };
}

/**
 * The onboarding: the introduction and the first look's choices in a pager that moves only
 * through its buttons and the swipe back. Look pages open on top of it.
 */
export function OnboardingFlow({ initialPage }: OnboardingFlowProps) {
  const state = useScreenState((deps) => new OnboardingFlowState(deps, initialPage));
  const controller = state._pageController;
  const position = useSyncExternalStore(controller.subscribe, () => controller.position);
  const swipe = useSwipe(state);
  useOuterBackGuard(state._onBack);
  const screens: ReactNode[] = [
    <OnboardingScreen1 key="intro" />,
    <OnboardingScreen3 key="choose" onPhotoSelected={state.onPhotoSelected} />,
  ];
  // The ease-out-back overshoot stops at the first and last page, as a clamped scroll does.
  const shown = Math.min(Math.max(position, 0), screens.length - 1);
  return (
    <Box
      {...swipe}
      data-testid="onboarding"
      data-page={state._currentPage}
      sx={{
        position: 'relative',
        flex: 1,
        height: '100%',
        overflow: 'hidden',
        bgcolor: '#000000',
        touchAction: 'pan-y',
      }}
    >
      {screens.map((screen, i) => {
        const offset = i - shown;
        // Only pages in view are built; one that leaves the view is discarded.
        if (Math.abs(offset) >= 1) return null;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages never change order
            key={i}
            inert={i !== state._currentPage}
            aria-hidden={i !== state._currentPage ? true : undefined}
            sx={{ position: 'absolute', inset: 0, transform: `translateX(${offset * 100}%)` }}
          >
            {screen}
          </Box>
        );
      })}
      <PageIndicator count={screens.length} current={state._currentPage} />
      {state._currentPage === 0 ? <TryItNowButton onPress={() => void state._nextPage()} /> : null}
    </Box>
  );
}
