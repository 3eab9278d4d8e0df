import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EASE_OUT_CUBIC_CSS } from '../../core/theme/easing.ts';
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

const FADE = [{ opacity: 0 }, { opacity: 1 }];
const GROW = [{ transform: 'scale(0.95)' }, { transform: 'scale(1)' }];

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
  // Whether it plays is decided when it is mounted: the page renders it again (no longer a
  // replay) while it plays.
  const [plays] = useState(replay);
  const box = useRef<HTMLDivElement>(null);
  // The browser's own animations on the element: started from script, they read no computed
  // style and run off the main thread, so the result's commit stays short.
  useLayoutEffect(() => {
    const element = box.current;
    if (!plays || !element) return;
    if (typeof element.animate !== 'function') {
      setRevealed(true);
      return;
    }
    const fade = element.animate(FADE, { duration: 600, easing: 'ease-out' });
    const grow = element.animate(GROW, { duration: 600, easing: EASE_OUT_CUBIC_CSS });
    let isCurrent = true;
    Promise.all([fade.finished, grow.finished]).then(
      () => {
        if (isCurrent) setRevealed(true);
      },
      () => {},
    );
    return () => {
      isCurrent = false;
      fade.cancel();
      grow.cancel();
    };
  }, [plays]);
  return (
    <div ref={box} data-revealed={isRevealed} style={style}>
      {children}
    </div>
  );
}
