import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useProvided } from '../app/registry.tsx';
import { KEEP_CLEAR } from '../app/ui/SnackbarHost.tsx';
import { argbToCss } from '../core/constants/typography.ts';
import { noFlip } from '../core/theme/direction.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { easeInOut, type FrameClock, type Tween, tween } from './tween.ts';

export const BAR_HEIGHT = 60;
export const SLIDE_MS = 400;
const ICON_SIZE = 30;
const BUTTON_SIZE = 52;
// How far the raised button stands above the bar's top edge.
const BUTTON_RISE = 22;

export interface BottomNavItem {
  /** The item's accessible name, already translated. */
  readonly label: string;
  readonly icon: (props: { sx: object }) => ReactNode;
}

export interface CustomAnimatedBottomNavProps {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly items: readonly BottomNavItem[];
  readonly clock?: FrameClock;
}

/** The bar's outline with a dip around the raised button at `position` (an item index). */
export function barPath(width: number, height: number, count: number, position: number): string {
  const span = 1 / count;
  const s = 0.2;
  const l = position * span + (span - s) / 2;
  const x = (f: number) => (f * width).toFixed(2);
  const y = (f: number) => (f * height).toFixed(2);
  return [
    'M0,0',
    `L${x(l - 0.1)},0`,
    `C${x(l + s * 0.2)},${y(0.05)} ${x(l)},${y(0.6)} ${x(l + s * 0.5)},${y(0.6)}`,
    `C${x(l + s)},${y(0.6)} ${x(l + s - s * 0.2)},${y(0.05)} ${x(l + s + 0.1)},0`,
    `L${width},0`,
    `L${width},${height}`,
    `L0,${height}`,
    'Z',
  ].join(' ');
}

function between(value: number, a: number, b: number): boolean {
  return value > Math.min(a, b) && value < Math.max(a, b);
}

/**
 * The curved bottom bar: the selected item rides in a round button raised out of the bar,
 * which slides to a tapped item over 400 ms; taps while it slides are ignored.
 */
export function CustomAnimatedBottomNav({ currentIndex, onTap, items, clock }: CustomAnimatedBottomNavProps) {
  const theme = useTheme();
  const themeProvider = useProvided(ThemeProvider);
  const roles = themeProvider.currentThemeData;
  // The slide moves the dip, the raised button and its number on the elements themselves,
  // frame by frame; React renders only when the item under the button changes.
  const [shown, setShown] = useState(currentIndex);
  const positionRef = useRef(currentIndex);
  const slide = useRef<{ tween: Tween; from: number; to: number } | null>(null);
  const [width, setWidth] = useState(390);
  const barRef = useRef<HTMLDivElement>(null);
  const pathRef = useRef<SVGPathElement>(null);
  const buttonRef = useRef<HTMLDivElement>(null);
  const count = items.length;
  const isRtl = theme.direction === 'rtl';

  const draw = useCallback(() => {
    const position = positionRef.current;
    // The items follow the writing direction (the first is on the right in a right-to-left
    // language); the dip and the raised button are drawn from the left, so they mirror the place.
    const drawnAt = isRtl ? count - 1 - position : position;
    pathRef.current?.setAttribute('d', barPath(width, BAR_HEIGHT, count, drawnAt));
    const button = buttonRef.current;
    if (button) {
      button.style.transform = `translateX(${(drawnAt + 0.5) * (width / count) - BUTTON_SIZE / 2}px)`;
      button.dataset.position = position.toFixed(3);
    }
  }, [count, isRtl, width]);

  useLayoutEffect(() => {
    const element = barRef.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth || 390);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(draw);

  const slideTo = useCallback(
    (to: number) => {
      slide.current?.tween.cancel();
      const from = positionRef.current;
      if (from === to) {
        slide.current = null;
        return;
      }
      const moving = tween({
        from,
        to,
        duration: SLIDE_MS,
        curve: easeInOut,
        clock,
        onUpdate: (value) => {
          positionRef.current = value;
          draw();
          setShown(Math.round(value));
        },
      });
      slide.current = { tween: moving, from, to };
      void moving.done.then(() => {
        if (slide.current?.tween === moving) slide.current = null;
      });
    },
    [clock, draw],
  );

  useEffect(() => {
    const moving = slide.current;
    const target = moving ? moving.to : positionRef.current;
    if (currentIndex === target) return;
    // The pages passed on the way to a tapped item report themselves; the button keeps going.
    if (moving && between(currentIndex, moving.from, moving.to)) return;
    slideTo(currentIndex);
  }, [currentIndex, slideTo]);

  useEffect(() => () => slide.current?.tween.cancel(), []);

  const onItemPressed = (index: number) => {
    if (slide.current) return;
    onTap(index);
    slideTo(index);
  };

  const selectedColor = roles.isDark ? '#ffffff' : argbToCss(roles.textPrimary);
  const otherColor = argbToCss(roles.textSecondary);
  const ShownIcon = items[shown]?.icon;

  return (
    <Box
      component="nav"
      {...KEEP_CLEAR}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'env(safe-area-inset-bottom)',
        height: BAR_HEIGHT,
        zIndex: 2,
        pointerEvents: 'none',
      }}
    >
      <Box ref={barRef} sx={{ position: 'absolute', inset: 0 }}>
        <svg
          aria-hidden
          width={width}
          height={BAR_HEIGHT}
          viewBox={`0 0 ${width} ${BAR_HEIGHT}`}
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'visible',
            filter: 'drop-shadow(0 -1px 3px rgba(0,0,0,0.12))',
          }}
        >
          <path ref={pathRef} fill={theme.palette.background.paper} />
        </svg>
        <Box
          ref={buttonRef}
          aria-hidden
          {...KEEP_CLEAR}
          data-testid="nav-raised-button"
          sx={{
            position: 'absolute',
            top: -BUTTON_RISE,
            [noFlip('left')]: 0,
            width: BUTTON_SIZE,
            height: BUTTON_SIZE,
            borderRadius: '50%',
            bgcolor: 'secondary.main',
            display: 'grid',
            placeItems: 'center',
            boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
          }}
        >
          {ShownIcon ? <ShownIcon sx={{ fontSize: ICON_SIZE, color: selectedColor }} /> : null}
        </Box>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', pointerEvents: 'auto' }}>
          {items.map((item, index) => {
            const Icon = item.icon;
            const hidden = index === shown;
            return (
              <Box
                key={item.label}
                component="button"
                type="button"
                aria-label={item.label}
                aria-current={index === currentIndex ? 'page' : undefined}
                onClick={() => onItemPressed(index)}
                sx={{
                  flex: 1,
                  height: BAR_HEIGHT,
                  border: 0,
                  p: 0,
                  background: 'transparent',
                  cursor: 'pointer',
                  display: 'grid',
                  placeItems: 'center',
                  WebkitTapHighlightColor: 'transparent',
                  '&:focus-visible': {
                    outline: `2px solid ${theme.palette.secondary.main}`,
                    outlineOffset: -4,
                  },
                }}
              >
                <Icon sx={{ fontSize: ICON_SIZE, color: otherColor, opacity: hidden ? 0 : 1 }} />
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
