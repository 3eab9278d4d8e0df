import Box from '@mui/material/Box';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode, Ref } from 'react';
import { GENERATION_OVERLAY_TIMING, GENERATION_STEPS, GenerationOverlay } from '../GenerationOverlay.tsx';

/**
 * A generation page's root box: the page, and the progress overlay over it while `busy` (the
 * page's own content is `inert` then). `rootRef` takes the box, the share sheet's origin.
 */
export function GenerationFrame({
  testId,
  busy,
  rootRef,
  steps = GENERATION_STEPS,
  children,
}: {
  testId: string;
  busy: boolean;
  /** The overlay's lines, for the kind of look being made. */
  steps?: readonly string[];
  rootRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <Box ref={rootRef} data-testid={testId} sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {children}
      <GenerationOverlay isVisible={busy} steps={steps} {...GENERATION_OVERLAY_TIMING} />
    </Box>
  );
}

/** The page's two views, cross-faded over 400 ms when the result comes or goes; inert while `busy`. */
export function ResultCrossFade({
  busy,
  showResult,
  result,
  edit,
}: {
  busy: boolean;
  showResult: boolean;
  result: () => ReactNode;
  edit: () => ReactNode;
}) {
  return (
    <Box inert={busy} sx={{ position: 'absolute', inset: 0 }}>
      <AnimatePresence initial={false}>
        <motion.div
          key={showResult ? 'result' : 'edit'}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.4 }}
          style={{ position: 'absolute', inset: 0 }}
        >
          {showResult ? result() : edit()}
        </motion.div>
      </AnimatePresence>
    </Box>
  );
}
