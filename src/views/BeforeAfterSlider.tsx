import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SwipeIcon from '@mui/icons-material/Swipe';
import Box from '@mui/material/Box';
import { motion } from 'motion/react';
import {
  type KeyboardEvent,
  type PointerEvent,
  type Ref,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { noFlip } from '../core/theme/direction.ts';
import { useTr } from '../l10n/context.tsx';
import { afterNextPaint } from '../utils/yieldToPage.ts';
import { useDisplayImageUrl } from './useDisplayImageUrl.ts';

export type BeforeAfterVariant = 'standard' | 'copy';

export interface BeforeAfterSliderProps {
  /** The user's own photo, left of the divider. */
  readonly beforeImage: Uint8Array;
  /** The generated result, right of the divider. */
  readonly afterImage: Uint8Array;
  /** 0 … 1: the divider's place as a fraction of the width from the left edge. */
  readonly position: number;
  readonly showFingerPrompt: boolean;
  /** The position a drag asks for; the slider moves when the screen passes it back. */
  readonly onPositionChanged: (position: number) => void;
  /** The copy screen's look, or the standard one. */
  readonly variant?: BeforeAfterVariant;
}

export function clampPosition(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** "ORIGINAL" is highlighted past the middle, "RESULT" at it and before. */
export function highlightedLabel(position: number): 'ORIGINAL' | 'RESULT' {
  return position > 0.5 ? 'ORIGINAL' : 'RESULT';
}

/**
 * Clips the before image to the part left of the divider: a window over the photo whose right
 * edge is the divider, moved one way while the photo in it moves back the other. Both are
 * transforms, so a move is the compositor's alone: nothing laid out or painted again.
 */
export class _BeforeAfterClipper {
  constructor(readonly position: number) {}

  get windowTransform(): string {
    return `translateX(${(this.position - 1) * 100}%)`;
  }

  get photoTransform(): string {
    return `translateX(${(1 - this.position) * 100}%)`;
  }

  get dividerTransform(): string {
    return `translateX(${this.position * 100}%)`;
  }
}

// One divider and handle on every page; the Copy page's rounder frame only sets its labels in further.
const LOOK = {
  standard: { labelInset: 12, lineColor: '#ffffff', lineBlur: 4, handle: 40 },
  copy: { labelInset: 20, lineColor: '#ffffff', lineBlur: 4, handle: 40 },
} as const;

// A drag is horizontal once it has moved this far more sideways than up or down.
const DRAG_SLOP = 6;
const KEY_STEP = 0.05;

/** A layer of its own, moved by the compositor. */
const layer = (transform: string) => ({ transform, willChange: 'transform' }) as const;

const imageStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  userSelect: 'none',
  pointerEvents: 'none',
} as const;

/** A corner label; the slider sets `data-highlighted` on it as the divider moves, without a render. */
function CornerLabel({
  which,
  text,
  highlighted,
  side,
  inset,
  ref,
}: {
  which: 'ORIGINAL' | 'RESULT';
  text: string;
  highlighted: boolean;
  side: 'left' | 'right';
  inset: number;
  ref: Ref<HTMLDivElement>;
}) {
  return (
    <Box
      ref={ref}
      data-testid={`label-${which}`}
      data-highlighted={highlighted}
      aria-hidden
      sx={{
        position: 'absolute',
        top: inset,
        [noFlip(side)]: inset,
        px: '16px',
        py: '8px',
        borderRadius: '4px',
        bgcolor: '#5A5A5A',
        color: '#fff',
        '&[data-highlighted="true"]': { bgcolor: 'secondary.main', color: 'secondary.contrastText' },
        fontSize: 11,
        fontWeight: 600,
        letterSpacing: 1.5,
        lineHeight: 1.2,
        transition: 'background-color 150ms',
      }}
    >
      {text}
    </Box>
  );
}

/** The hint to slide: a pill with a swaying hand, shown until the first drag. */
export function FingerPromptOverlay({ onWidth }: { onWidth?: (width: number) => void } = {}) {
  const tr = useTr();
  const pill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (pill.current) onWidth?.(pill.current.offsetWidth);
  }, [onWidth]);
  return (
    <motion.div
      ref={pill}
      data-testid="finger-prompt"
      initial={{ opacity: 0, scale: 0.9 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.4, delay: 0.3, ease: 'easeOut' }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 16px',
        borderRadius: 20,
        background: 'rgba(0, 0, 0, 0.7)',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      <motion.span
        animate={{ x: [-8, 8] }}
        transition={{
          duration: 0.8,
          ease: 'easeInOut',
          repeat: Number.POSITIVE_INFINITY,
          repeatType: 'reverse',
        }}
        style={{ display: 'inline-flex' }}
      >
        <SwipeIcon sx={{ fontSize: 22, color: '#fff' }} />
      </motion.span>
      <span style={{ color: 'rgba(255, 255, 255, 0.95)', fontSize: 13, fontWeight: 500 }}>
        {tr('Slide to reveal')}
      </span>
    </motion.div>
  );
}

/** The slider's own name for its hint (`_FingerPromptOverlay`). */

/**
 * The result over the user's photo, split by a divider that a sideways drag moves. The
 * divider and the clip move by transform only. Keys move it too (it is a slider).
 */
export function BeforeAfterSlider({
  beforeImage,
  afterImage,
  position,
  showFingerPrompt,
  onPositionChanged,
  variant = 'standard',
}: BeforeAfterSliderProps) {
  const tr = useTr();
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean } | null>(null);
  const look = LOOK[variant];
  const at = clampPosition(position);
  const area = useRef<HTMLDivElement>(null);
  const [areaWidth, setAreaWidth] = useState(0);
  // Each move redraws both layers: from copies at about twice the view, not the 12 MP photos.
  const shownWidth = areaWidth || (typeof window === 'undefined' ? 400 : window.innerWidth);
  const beforeUrl = useDisplayImageUrl(beforeImage, shownWidth);
  const afterUrl = useDisplayImageUrl(afterImage, shownWidth);
  const [promptWidth, setPromptWidth] = useState(0);
  // The hint comes a frame after the comparison (it fades in 300 ms later anyway), so the
  // comparison's first frame is built and laid out without it.
  const [isPainted, setPainted] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    void afterNextPaint().then(() => {
      if (isCurrent) setPainted(true);
    });
    return () => {
      isCurrent = false;
    };
  }, []);
  // Measured on resize only, never per move: the hint stays whole inside a narrow area.
  useEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setAreaWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const promptLeft =
    areaWidth > 0 && promptWidth > 0 ? Math.min(-60, (1 - at) * areaWidth - promptWidth - 8) : -60;
  // What is drawn now: a drag moves the layers itself, before the screen passes the position back.
  const shown = useRef(at);
  const photoWindow = useRef<HTMLDivElement>(null);
  const photo = useRef<HTMLImageElement>(null);
  const divider = useRef<HTMLDivElement>(null);
  const originalLabel = useRef<HTMLDivElement>(null);
  const resultLabel = useRef<HTMLDivElement>(null);
  const prompt = useRef<HTMLDivElement>(null);
  const draw = (next: number) => {
    shown.current = next;
    const clip = new _BeforeAfterClipper(next);
    if (photoWindow.current) photoWindow.current.style.transform = clip.windowTransform;
    if (photo.current) photo.current.style.transform = clip.photoTransform;
    if (divider.current) divider.current.style.transform = clip.dividerTransform;
    const percent = Math.round(next * 100);
    area.current?.setAttribute('aria-valuenow', String(percent));
    area.current?.setAttribute('aria-valuetext', `${percent}%`);
    const original = highlightedLabel(next) === 'ORIGINAL';
    originalLabel.current?.setAttribute('data-highlighted', String(original));
    resultLabel.current?.setAttribute('data-highlighted', String(!original));
  };
  // The screen's position is drawn when it changes, and for new pictures (a new result starts
  // where the screen says, even at the very place the last one's first move left the prop).
  const passed = useRef<{ at: number; before: Uint8Array; after: Uint8Array } | null>(null);
  useLayoutEffect(() => {
    const last = passed.current;
    if (last && last.at === at && last.before === beforeImage && last.after === afterImage) return;
    passed.current = { at, before: beforeImage, after: afterImage };
    draw(at);
    if (prompt.current) prompt.current.style.display = '';
  });
  const move = (next: number) => {
    draw(next);
    // The hint goes with the first move; the screen drops it the next time it renders.
    if (prompt.current) prompt.current.style.display = 'none';
    onPositionChanged(next);
  };

  const positionAt = (element: HTMLElement, clientX: number) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 ? clampPosition((clientX - box.left) / box.width) : shown.current;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.horizontal) {
      const dx = Math.abs(event.clientX - current.x);
      const dy = Math.abs(event.clientY - current.y);
      if (dx < DRAG_SLOP || dx <= dy) {
        if (dy >= DRAG_SLOP && dy > dx) drag.current = null; // a vertical scroll, not ours
        return;
      }
      current.horizontal = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    move(positionAt(event.currentTarget, event.clientX));
  };
  const onPointerEnd = () => {
    drag.current = null;
  };
  // The photo is always on the left, whatever the writing direction, so the keys follow it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowLeft: -KEY_STEP,
      ArrowDown: -KEY_STEP,
      ArrowRight: KEY_STEP,
      ArrowUp: KEY_STEP,
      PageDown: -0.1,
      PageUp: 0.1,
    };
    let next: number | undefined;
    if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = 1;
    else if (steps[event.key] !== undefined) next = shown.current + (steps[event.key] as number);
    if (next === undefined) return;
    event.preventDefault();
    move(clampPosition(Math.round(next * 100) / 100));
  };

  const clipper = new _BeforeAfterClipper(at);
  const highlighted = highlightedLabel(at);
  const percent = Math.round(at * 100);
  return (
    <Box
      ref={area}
      role="slider"
      tabIndex={0}
      aria-label={tr('Compare original and result')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      aria-orientation="horizontal"
      data-testid="before-after-slider"
      data-variant={variant}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
        cursor: 'ew-resize',
        // The photo is on the left in every language; nothing in here is mirrored.
        [noFlip('direction')]: 'ltr',
        outline: 'none',
        '&:focus-visible': { boxShadow: (t) => `inset 0 0 0 3px ${t.palette.secondary.main}` },
      }}
    >
      {afterUrl ? <img src={afterUrl} alt="" draggable={false} style={imageStyle} /> : null}
      {beforeUrl ? (
        <div
          ref={photoWindow}
          data-testid="before-window"
          style={{ position: 'absolute', inset: 0, overflow: 'hidden', ...layer(clipper.windowTransform) }}
        >
          <img
            ref={photo}
            src={beforeUrl}
            alt=""
            draggable={false}
            data-testid="before-image"
            style={{ ...imageStyle, ...layer(clipper.photoTransform) }}
          />
        </div>
      ) : null}
      <CornerLabel
        which="ORIGINAL"
        text={tr('ORIGINAL')}
        ref={originalLabel}
        highlighted={highlighted === 'ORIGINAL'}
        side="left"
        inset={look.labelInset}
      />
      <CornerLabel
        which="RESULT"
        text={tr('RESULT')}
        ref={resultLabel}
        highlighted={highlighted === 'RESULT'}
        side="right"
        inset={look.labelInset}
      />
      {/* A full-width layer moved by a percentage of itself: the divider's place costs no layout. */}
      <Box
        data-testid="divider-layer"
        aria-hidden
        ref={divider}
        sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        style={layer(clipper.dividerTransform)}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [noFlip('left')]: '-1px',
            width: '2px',
            bgcolor: look.lineColor,
            boxShadow: `0 0 ${look.lineBlur}px rgba(0, 0, 0, 0.3)`,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            [noFlip('left')]: -look.handle / 2,
            width: look.handle,
            height: look.handle,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            boxSizing: 'border-box',
            // The same handle on every page: white, ringed in the accent, near the bottom.
            bottom: 20,
            bgcolor: '#fff',
            border: '2.5px solid',
            borderColor: 'secondary.main',
          }}
        >
          <SwapHorizIcon sx={{ fontSize: 18, color: 'secondary.main' }} />
        </Box>
        {showFingerPrompt && isPainted ? (
          <Box ref={prompt} sx={{ position: 'absolute', bottom: 70 }} style={{ left: promptLeft }}>
            <FingerPromptOverlay onWidth={setPromptWidth} />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
