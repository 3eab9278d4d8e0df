import { motion } from 'motion/react';
import { type ReactNode, useEffect, useState } from 'react';
import { EASE_OUT_CUBIC } from '../../core/theme/easing.ts';
import type { RevealController } from './reveal.ts';

/**
 * Shows a result through its page's reveal: scale 0.95 → 1 (ease-out-cubic) and fade in
 * (ease-out) over 600 ms, once per run of the controller. Shown again without a new run (the
 * result view coming back), it stands in place at once.
 */
export function ResultReveal({
  controller,
  children,
  style,
}: {
  controller: RevealController;
  children: ReactNode;
  style?: React.CSSProperties;
}) {
  const replay = controller.shownRun !== controller.runs;
  useEffect(() => {
    controller.shownRun = controller.runs;
  });
  return (
    <Reveal key={controller.runs} replay={replay} style={style}>
      {children}
    </Reveal>
  );
}

function Reveal({
  replay,
  children,
  style,
}: {
  replay: boolean;
  children: ReactNode;
  style?: React.CSSProperties;
}) {
  // Marked once at rest, so whoever looks at the result (a screenshot, a browser test) can wait for it.
  const [isRevealed, setRevealed] = useState(!replay);
  return (
    <motion.div
      data-revealed={isRevealed}
      initial={replay ? { opacity: 0, scale: 0.95 } : false}
      animate={{ opacity: 1, scale: 1 }}
      transition={{
        opacity: { duration: 0.6, ease: 'easeOut' },
        scale: { duration: 0.6, ease: EASE_OUT_CUBIC },
      }}
      onAnimationComplete={() => setRevealed(true)}
      style={style}
    >
      {children}
    </motion.div>
  );
}
