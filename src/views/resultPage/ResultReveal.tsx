import { motion } from 'motion/react';
import { type ReactNode, useEffect } from 'react';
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
    <motion.div
      key={controller.runs}
      initial={replay ? { opacity: 0, scale: 0.95 } : false}
      animate={{ opacity: 1, scale: 1 }}
      transition={{
        opacity: { duration: 0.6, ease: 'easeOut' },
        scale: { duration: 0.6, ease: EASE_OUT_CUBIC },
      }}
      style={style}
    >
      {children}
    </motion.div>
  );
}
