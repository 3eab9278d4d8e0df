import Box from '@mui/material/Box';
import { AnimatePresence, motion } from 'motion/react';
import { type ReactNode, type Ref, startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { GENERATION_OVERLAY_TIMING, GENERATION_STEPS, GenerationOverlay } from '../GenerationOverlay.tsx';
import type { GenerationCurtain } from './GenerationCurtain.ts';

/** The overlay, up while the page is busy or its curtain is shown; only it renders when the curtain moves. */
function FrameOverlay({
  busy,
  curtain,
  steps,
}: {
  busy: boolean;
  curtain: GenerationCurtain | undefined;
  steps: readonly string[];
}) {
  const isCurtainUp = useSyncExternalStore(
    curtain?.subscribe ?? noSubscription,
    () => curtain?.isVisible ?? false,
  );
  return <GenerationOverlay isVisible={busy || isCurtainUp} steps={steps} {...GENERATION_OVERLAY_TIMING} />;
}

const noSubscription = () => () => {};

/**
 * A generation page's root box: the page, and the progress overlay over it while `busy` (the
 * page's own content is `inert` then) or while `curtain`, the page's comparison's, is shown.
 * `rootRef` takes the box, the share sheet's origin.
 */
export function GenerationFrame({
  testId,
  busy,
  curtain,
  rootRef,
  steps = GENERATION_STEPS,
  children,
}: {
  testId: string;
  busy: boolean;
  curtain?: GenerationCurtain;
  /** The overlay's lines, for the kind of look being made. */
  steps?: readonly string[];
  rootRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <Box ref={rootRef} data-testid={testId} sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {children}
      <FrameOverlay busy={busy} curtain={curtain} steps={steps} />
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
  // The view that comes is built in a transition, which React renders in slices between which
  // the page runs (a result view with its two photos is a lot to build at once on a phone).
  const [shownResult, setShownResult] = useState(showResult);
  useEffect(() => {
    if (showResult !== shownResult) startTransition(() => setShownResult(showResult));
  }, [showResult, shownResult]);
  return (
    <Box inert={busy} sx={{ position: 'absolute', inset: 0 }}>
      <AnimatePresence initial={false}>
        <motion.div
          key={shownResult ? 'result' : 'edit'}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.4 }}
          style={{ position: 'absolute', inset: 0 }}
        >
          {shownResult ? result() : edit()}
        </motion.div>
      </AnimatePresence>
    </Box>
  );
}
