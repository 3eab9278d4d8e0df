import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScreenState } from '../app/ui/useScreenState.ts';
import { useTr } from '../l10n/context.tsx';
import { createAssetVideoPlayer, type ElementVideoPlayer } from '../platform/device/video/index.ts';
import { afterNextPaint } from '../utils/yieldToPage.ts';
import { AnimatedTextLine } from './AnimatedTextLine.tsx';
import {
  type GenerationOverlayProps,
  GenerationOverlayState,
  OVERLAY_VIDEO,
} from './GenerationOverlayState.ts';

export {
  COLOR_CHANGE_STEPS,
  GENERATION_OVERLAY_TIMING,
  GENERATION_STEPS,
  type GenerationOverlayProps,
} from './GenerationOverlayState.ts';

/** A player's picture, covering its box (cropped, not distorted); transparent until ready. */
export function VideoLayer({
  player,
  ready,
  opacity = 0.15,
}: {
  player: ElementVideoPlayer;
  ready: boolean;
  opacity?: number;
}) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = holder.current;
    if (!box) return;
    const video = player.element;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    box.append(video);
    return () => video.remove();
  }, [player]);
  return (
    <Box
      ref={holder}
      aria-hidden
      sx={{ position: 'absolute', inset: 0, opacity: ready ? opacity : 0, pointerEvents: 'none' }}
    />
  );
}

const swallow = (event: { stopPropagation(): void; preventDefault(): void }) => {
  event.stopPropagation();
  event.preventDefault();
};

// The fade the overlay comes in with, on its own element (not through React's render).
const FADE_IN = [{ opacity: 0 }, { opacity: 1 }];
const FADE_IN_TIMING = { duration: 350, easing: 'ease-out' } as const;

/**
 * Covers its screen while a look is generated: a muted looping video at 15 % over the
 * surface colour and the step lines on their schedule. It takes every touch. Its first frame is
 * only the surface, fading in; the video and the lines (none of which shows before the first
 * line's delay) are built once that frame has been painted, so the tap's own task stays short.
 */
export function GenerationOverlay(props: GenerationOverlayProps) {
  const tr = useTr();
  const state = useScreenState(
    () => new GenerationOverlayState(props, () => createAssetVideoPlayer(OVERLAY_VIDEO)),
  );
  const root = useRef<HTMLDivElement>(null);
  const [isFilled, setFilled] = useState(false);
  const { isVisible } = props;
  // The lines' schedule and the video start with them, after the first frame.
  const shown = isVisible && !isFilled ? { ...props, isVisible: false } : props;
  useEffect(() => state.update(shown));
  useLayoutEffect(() => {
    if (isVisible) root.current?.animate?.(FADE_IN, FADE_IN_TIMING);
  }, [isVisible]);
  useEffect(() => {
    if (!isVisible) {
      setFilled(false);
      return;
    }
    let isCurrent = true;
    void afterNextPaint().then(() => {
      if (isCurrent) setFilled(true);
    });
    return () => {
      isCurrent = false;
    };
  }, [isVisible]);
  if (!isVisible) return null;
  const player = state._videoController as ElementVideoPlayer | undefined;
  return (
    <Box
      ref={root}
      data-testid="generation-overlay"
      role="status"
      aria-live="polite"
      aria-busy="true"
      onPointerDown={swallow}
      onClick={swallow}
      onTouchStart={(event) => event.stopPropagation()}
      style={{ position: 'absolute', inset: 0, zIndex: 10, overflow: 'hidden', touchAction: 'none' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.paper' }} />
      {isFilled && player ? <VideoLayer player={player} ready={state._videoReady} /> : null}
      {isFilled ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            px: '32px',
          }}
        >
          {props.steps.map((step, i) => (
            <AnimatedTextLine
              key={step}
              text={tr(step)}
              isVisible={state._lineVisibility[i] ?? false}
              isActive={i === state._activeStep}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
