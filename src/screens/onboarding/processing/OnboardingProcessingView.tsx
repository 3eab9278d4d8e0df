/*
 * Draws the screen that both processing pages share, reading what it shows from the state passed
 * in and keeping none of its own. The video layer is added once the state has created its player,
 * with the lines laid over it inside the safe area. A line's index decides both whether it is
 * visible and whether it is the active one, so at the start, with _activeLine at -1, none is
 * active.
 */
import Box from '@mui/material/Box';
import { useTr } from '../../../l10n/context.tsx';
import type { ElementVideoPlayer } from '../../../platform/device/video/index.ts';
import { AnimatedTextLine } from '../../../views/AnimatedTextLine.tsx';
import { VideoLayer } from '../../../views/GenerationOverlay.tsx';
import type { OnboardingProcessingState } from './OnboardingProcessingState.ts';

export interface OnboardingProcessingViewProps {
  readonly state: OnboardingProcessingState;
  /** The first look's active line pulses from the start; the second look's waits for a change. */
  readonly pulsesWhenCreatedActive: boolean;
  readonly testId: string;
}

/** A processing page: the muted video at 15 % over the surface and the three lines. */
export function OnboardingProcessingView({
  state,
  pulsesWhenCreatedActive,
  testId,
}: OnboardingProcessingViewProps) {
  const tr = useTr();
  // The state knows its player only as a VideoPlayer. The cast is unchecked, so a custom
  // createPlayer used with this view has to return an element-backed player.
  const player = state._videoController as ElementVideoPlayer | undefined;
  return (
    <Box
      data-testid={testId}
      role="status"
      aria-live="polite"
      aria-busy="true"
      sx={{ position: 'relative', flex: 1, height: '100%', overflow: 'hidden', bgcolor: 'background.paper' }}
    >
      {player ? <VideoLayer player={player} ready={state._videoReady} /> : null}
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top)',
          bottom: 'env(safe-area-inset-bottom)',
          left: 32,
          right: 32,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {state.lines.map((line, i) => (
          <AnimatedTextLine
            key={line}
            text={tr(line)}
            isVisible={state._visibleLines[i] ?? false}
            isActive={i === state._activeLine}
            pulsesWhenCreatedActive={pulsesWhenCreatedActive}
          />
        ))}
      </Box>
    </Box>
  );
}
