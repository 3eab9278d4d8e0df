import Box from '@mui/material/Box';
import {
  type ReactNode,
  type Ref,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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

const FADE_IN = [{ opacity: 0 }, { opacity: 1 }];
const FADE_OUT = [{ opacity: 1 }, { opacity: 0 }];
const CROSS_FADE = { duration: 400, easing: 'ease-in-out' } as const;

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
  // The view going out, kept while it fades.
  const [leaving, setLeaving] = useState<boolean | null>(null);
  useEffect(() => {
    if (showResult !== shownResult)
      startTransition(() => {
        setLeaving(shownResult);
        setShownResult(showResult);
      });
  }, [showResult, shownResult]);
  const coming = useRef<HTMLDivElement>(null);
  const going = useRef<HTMLDivElement>(null);
  // The browser's own animations on the two elements: they read no computed style as they start,
  // so the commit that brings the result stays short.
  useLayoutEffect(() => {
    if (leaving === null) return;
    const fadeIn = coming.current?.animate?.(FADE_IN, CROSS_FADE);
    const fadeOut = going.current?.animate?.(FADE_OUT, { ...CROSS_FADE, fill: 'forwards' });
    let isCurrent = true;
    if (fadeOut)
      fadeOut.finished.then(
        () => {
          if (isCurrent) setLeaving(null);
        },
        () => {},
      );
    else setLeaving(null);
    return () => {
      isCurrent = false;
      fadeIn?.cancel();
      fadeOut?.cancel();
    };
  }, [leaving]);
  const view = (isResult: boolean) => (isResult ? result() : edit());
  return (
    <Box inert={busy} sx={{ position: 'absolute', inset: 0 }}>
      {leaving !== null && leaving !== shownResult ? (
        <div ref={going} key={leaving ? 'result' : 'edit'} style={VIEW}>
          {view(leaving)}
        </div>
      ) : null}
      <div ref={coming} key={shownResult ? 'result' : 'edit'} style={VIEW}>
        {view(shownResult)}
      </div>
    </Box>
  );
}

const VIEW = { position: 'absolute', inset: 0 } as const;
