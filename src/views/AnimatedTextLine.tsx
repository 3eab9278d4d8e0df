import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { readableOn } from '../core/theme/contrast.ts';
import { lowestReadableOpacity, mixColors } from './useAccentText.ts';

export interface AnimatedTextLineProps {
  /** Already translated. */
  readonly text: string;
  readonly isVisible: boolean;
  /** The current step: the line pulses. */
  readonly isActive: boolean;
  /**
   * False for the onboarding's variant: a line created already active waits for its flag
   * to turn off and on again before it pulses.
   */
  readonly pulsesWhenCreatedActive?: boolean;
}

const HIDDEN = { opacity: 0, transform: 'translateY(15%)' };
const SHOWN = { opacity: 1, transform: 'none' };
const RISE = { duration: 700, easing: 'ease-out', fill: 'forwards' } as const;
const PULSE_TIMING = {
  duration: 1500,
  easing: 'ease-in-out',
  iterations: Number.POSITIVE_INFINITY,
  direction: 'alternate',
} as const;

/** How far the pulse dims a line, where the line still reads at that strength. */
export const PULSE_DIMMEST = 0.5;

/**
 * The lines' colour and the dimmest the pulse may take them: the accent in a shade with room
 * to dim, read on the surface and on the surface under the overlay's video at its lightest and
 * darkest, so every line reads at 4.5:1 at every moment of its pulse.
 */
export function lineInk(accent: string, surface: string): { ink: string; dimmest: number } {
  const grounds = [surface, mixColors('#ffffff', surface, 0.15), mixColors('#000000', surface, 0.15)];
  const ink = grounds.reduce((color, ground) => readableOn(color, ground, 6), accent);
  return { ink, dimmest: lowestReadableOpacity(ink, grounds, PULSE_DIMMEST) };
}

/**
 * One progress line: it rises into view, and pulses while it is the current step. The browser
 * runs both animations on the elements themselves, so a step's change renders next to nothing.
 */
export function AnimatedTextLine({
  text,
  isVisible,
  isActive,
  pulsesWhenCreatedActive = true,
}: AnimatedTextLineProps) {
  // Whether the flag has been off since the line was made (the onboarding variant needs it).
  const hasBeenInactive = useRef(!isActive);
  if (!isActive) hasBeenInactive.current = true;
  const pulsing = isActive && (pulsesWhenCreatedActive || hasBeenInactive.current);
  const { palette } = useTheme();
  const accent = palette.secondary.main;
  const surface = palette.background.paper;
  const { ink, dimmest } = useMemo(() => lineInk(accent, surface), [accent, surface]);
  const line = useRef<HTMLDivElement>(null);
  const words = useRef<HTMLParagraphElement>(null);
  // A line made while shown rises in like the others; none is there from the first frame.
  const wasVisible = useRef(false);
  useLayoutEffect(() => {
    const element = line.current;
    if (!element || wasVisible.current === isVisible) return;
    wasVisible.current = isVisible;
    const running = element.getAnimations?.() ?? [];
    element.animate?.(isVisible ? [HIDDEN, SHOWN] : [SHOWN, HIDDEN], RISE);
    for (const earlier of running) earlier.cancel();
  }, [isVisible]);
  useLayoutEffect(() => {
    if (!pulsing) return;
    const pulse = words.current?.animate?.([{ opacity: 1 }, { opacity: dimmest }], PULSE_TIMING);
    return () => pulse?.cancel();
  }, [pulsing, dimmest]);
  return (
    <div
      ref={line}
      data-testid="overlay-line"
      data-visible={isVisible}
      data-active={pulsing}
      style={{ padding: '14px 0', ...HIDDEN }}
      aria-hidden={isVisible ? undefined : true}
    >
      <p
        ref={words}
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: 16,
          fontWeight: 400,
          letterSpacing: 0.3,
          lineHeight: 1.5,
          color: ink,
        }}
      >
        {text}
      </p>
    </div>
  );
}
