import { motion } from 'motion/react';
import { useRef } from 'react';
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

const PULSE = {
  duration: 1.5,
  ease: 'easeInOut',
  repeat: Number.POSITIVE_INFINITY,
  repeatType: 'reverse',
} as const;

/** One progress line: it rises into view, and pulses while it is the current step. */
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
  return (
    <motion.div
      data-testid="overlay-line"
      data-visible={isVisible}
      data-active={pulsing}
      // A line made while shown rises in like the others; none is there from the first frame.
      initial={{ opacity: 0, y: '15%' }}
      animate={{ opacity: isVisible ? 1 : 0, y: isVisible ? '0%' : '15%' }}
      transition={{ duration: 0.7, ease: 'easeOut' }}
      style={{ padding: '14px 0' }}
      aria-hidden={isVisible ? undefined : true}
    >
      <motion.p
        animate={pulsing ? { opacity: [1, 0.5] } : { opacity: 1 }}
        transition={pulsing ? PULSE : { duration: 0 }}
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
      </motion.p>
    </motion.div>
  );
}
