import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface FadingHorizontalListProps {
  readonly height: number;
  /** The scrolling row; it fills the whole box. */
  readonly child: ReactNode;
  readonly fadeWidth?: number;
}

/**
 * A row whose right edge fades into the surface colour, hinting that it scrolls on. The
 * fade takes no touches: the row scrolls and taps through it. The left edge is not faded.
 */
export function FadingHorizontalList({ height, child, fadeWidth = 28 }: FadingHorizontalListProps) {
  const surface = useTheme().palette.background.paper;
  return (
    <Box sx={{ position: 'relative', height, width: '100%' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{child}</Box>
      <Box
        aria-hidden
        data-testid="fading-edge"
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: fadeWidth,
          pointerEvents: 'none',
          background: `linear-gradient(to left, ${surface}, ${alpha(surface, 0)})`,
        }}
      />
    </Box>
  );
}

export interface LazyHorizontalListProps {
  readonly count: number;
  readonly renderItem: (index: number) => ReactNode;
  /** Between items, in pixels. */
  readonly gap: number;
  /** The list's accessible name. */
  readonly label?: string;
  /** Padding at both ends of the row, in pixels. */
  readonly padding?: number;
  /** How far past the visible end items are built, in pixels. */
  readonly overscan?: number;
  readonly 'data-testid'?: string;
}

const BUILD_STEP = 4;

/**
 * A horizontal scrolling list that builds its items only as they come near the visible
 * end: a long row costs what the visible part costs until it is scrolled. Items once built
 * stay (they are small), so scrolling back builds nothing.
 */
export function LazyHorizontalList({
  count,
  renderItem,
  gap,
  label,
  padding = 0,
  overscan = 160,
  'data-testid': testId,
}: LazyHorizontalListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(() => Math.min(count, BUILD_STEP));
  const shown = Math.min(built, count);

  const buildMoreIfNeeded = useCallback(() => {
    const row = ref.current;
    if (!row || shown >= count) return;
    if (row.scrollWidth <= row.scrollLeft + row.clientWidth + overscan) {
      setBuilt((n) => Math.min(count, Math.max(n, shown) + BUILD_STEP));
    }
  }, [count, shown, overscan]);

  // After every render (before paint): keep building until the row reaches past the view.
  useLayoutEffect(buildMoreIfNeeded);

  // Items already built are handed back as the same elements while `renderItem` stays the
  // same, so building more as the row scrolls renders only the new ones.
  const cache = useRef<{ render: LazyHorizontalListProps['renderItem']; items: ReactNode[] }>({
    render: renderItem,
    items: [],
  });
  if (cache.current.render !== renderItem) cache.current = { render: renderItem, items: [] };
  const { items } = cache.current;
  for (let i = items.length; i < shown; i++) {
    items.push(<ListItem key={i} index={i} render={renderItem} />);
  }
  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      data-testid={testId}
      // How much of the row is built, for whoever waits on it (a browser test).
      data-built={shown}
      data-count={count}
      onScroll={buildMoreIfNeeded}
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: `${gap}px`,
        px: `${padding}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {items.slice(0, shown)}
    </Box>
  );
}

function ListItem({ index, render }: { index: number; render: (index: number) => ReactNode }) {
  return (
    <Box role="listitem" sx={{ flex: 'none', display: 'flex' }}>
      {render(index)}
    </Box>
  );
}
