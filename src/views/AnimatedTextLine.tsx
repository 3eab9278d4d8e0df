import { useLayoutEffect, useRef } from 'react';
import { useAccentText } from './useAccentText.ts';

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
const PULSE = [{ opacity: 1 }, { opacity: 0.5 }];
const PULSE_TIMING = {
  duration: 1500,
  easing: 'ease-in-out',
  iterations: Number.POSITIVE_INFINITY,
  direction: 'alternate',
} as const;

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
  // The accent where it reads on the surface at 4.5:1, else its nearest shade that does.
  const ink = useAccentText();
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
    const pulse = words.current?.animate?.(PULSE, PULSE_TIMING);
    return () => pulse?.cancel();
  }, [pulsing]);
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
