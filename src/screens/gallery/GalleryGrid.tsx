/*
 * Shows the saved images as a grid that mounts only the rows near the viewport. layoutOf turns
 * width and image count into a cell size and a full list height, and rowsInView turns the scroll
 * position into a range of rows. Scrolling and resizing lead to measure, which updates that range,
 * and the render places a card for each image in it. Cards load their own thumbnails and pass taps
 * and long presses up to GalleryScreenState. That state also keeps the scroll position, and a pull
 * from the top makes it load the images again.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScreenState } from '../../app/ui/useScreenState.ts';
import { useTr } from '../../l10n/context.tsx';
import type { GalleryImage, PlatformGalleryService } from '../../services/gallery/index.ts';
import { transitionName, withHero } from './GalleryScreenHero.ts';
import {
  CARD_DELAY_STEP_MS,
  GalleryImageCardState,
  type GalleryScreenState,
  GRID_PADDING,
  GRID_SPACING,
  galleryColumns,
  heroTag,
} from './GalleryScreenState.ts';
import { Thumbnail } from './GalleryThumbnail.tsx';

// The Gallery page's grid: only the rows in view (and a few around them) are built.

const LONG_PRESS_MS = 500;
// Rows kept above and below the visible ones, so a fling finds them drawn.
const OVERSCAN_ROWS = 2;
// How far the list is pulled before letting go refreshes it.
const PULL_TRIGGER = 64;
/**
 * The finger's travel counts half: 128px of drag gives 64 and arms the refresh, 192px reaches this
 * limit.
 */
const PULL_MAX = 96;

const cardEntry = keyframes`
  from { opacity: 0; transform: scale(0.9); }
  to { opacity: 1; transform: scale(1); }
`;

/**
 * The fill mode "both" keeps a card invisible during its delay; without it the card would show,
 * vanish and then fade in.
 */
const cardSx = {
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: '12px',
  overflow: 'hidden',
  bgcolor: 'surfaceContainerHighest',
  WebkitTouchCallout: 'none',
  userSelect: 'none',
  animation: `${cardEntry} 300ms ease-out both`,
} as const;

interface CardProps {
  readonly image: GalleryImage;
  readonly gallery: PlatformGalleryService;
  readonly index: number;
  readonly size: number;
  readonly label: string;
  /**
   * This and onLongPress must keep their identity between renders, or memo cannot spare the cards
   * a render.
   */
  readonly onTap: (image: GalleryImage) => void;
  readonly onLongPress: (image: GalleryImage) => void;
}

/** `_GalleryImageCard`: one cell, its own thumbnail, tap to open and long press to share. */
const GalleryImageCard = memo(function GalleryImageCard({
  image,
  gallery,
  index,
  size,
  label,
  onTap,
  onLongPress,
}: CardProps) {
  const state = useScreenState(() => new GalleryImageCardState(image, gallery));
  const theme = useTheme();
  // Refs, because the timer and the click handler share these values and no change to them should
  // cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  // A card can scroll out of range and unmount during a press; its timer must not share the image
  // after that.
  useEffect(() => () => clearTimeout(timer.current), []);
  const thumbnail = state.loading ? null : state.thumbnail;
  return (
    <ButtonBase
      aria-label={label}
      data-testid="gallery-card"
      onPointerDown={() => {
        // Clears the mark of an earlier long press, which would otherwise swallow the click of
        // this one.
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          // Lifting the finger after a long press can still bring a click; this mark makes onClick
          // drop it, so sharing does not also open the image.
          pressed.current = true;
          onLongPress(image);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        // The keyboard's long press: the context-menu key, or Shift+F10.
        if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
          event.preventDefault();
          onLongPress(image);
        }
      }}
      onClick={() => {
        if (!pressed.current) onTap(image);
      }}
      // Only the delay differs from card to card: it goes in the style, so every card shares one class.
      style={{ animationDelay: `${index * CARD_DELAY_STEP_MS}ms` }}
      sx={cardSx}
    >
      {thumbnail ? (
        <Thumbnail bytes={thumbnail} size={size} name={transitionName(heroTag(image))} />
      ) : (
        <CircularProgress
          size={20}
          thickness={2 * (44 / 20)}
          // Turning only: the compositor runs it, so a screenful of them costs no paint per frame.
          disableShrink
          aria-hidden
          sx={{ color: alpha(theme.palette.secondary.main, 0.5) }}
        />
      )}
    </ButtonBase>
  );
});

interface Layout {
  readonly width: number;
  readonly columns: number;
  readonly cell: number;
  readonly rows: number;
  readonly height: number;
}

/**
 * An example with padding 16, spacing 12 and two columns: a width of 360 gives cells of (360 - 32
 * - 12) / 2 = 158. Five images then take 3 rows, and the height is 32 + 3 * 158 + 2 * 12 = 530.
 */
function layoutOf(width: number, count: number): Layout {
  const columns = galleryColumns(width);
  // Before the first measurement the width is 0 and the subtraction would go below zero.
  const cell = Math.max(0, (width - 2 * GRID_PADDING - (columns - 1) * GRID_SPACING) / columns);
  const rows = Math.ceil(count / columns);
  const height = 2 * GRID_PADDING + rows * cell + Math.max(0, rows - 1) * GRID_SPACING;
  return { width, columns, cell, rows, height };
}

/** The rows from `first` to `last` (inclusive) that the viewport and its margin show. */
function rowsInView(layout: Layout, scrollTop: number, viewport: number): [number, number] {
  const row = layout.cell + GRID_SPACING;
  // [0, -1] is the empty range: a loop from first to last does not run. The second test also keeps
  // the divisions below from dividing by zero.
  if (layout.rows === 0 || row <= 0) return [0, -1];
  // With a row step of 170, padding 16, scrollTop 1000 and a viewport of 700, the rows in view are
  // 5 to 9, and the margin widens that to 3 to 11.
  const first = Math.floor((scrollTop - GRID_PADDING) / row) - OVERSCAN_ROWS;
  const last = Math.floor((scrollTop + viewport - GRID_PADDING) / row) + OVERSCAN_ROWS;
  // The margin can reach past either end, so both are held to rows that exist.
  return [Math.max(0, first), Math.min(layout.rows - 1, last)];
}

export function GalleryGrid({ state }: { state: GalleryScreenState }) {
  const tr = useTr();
  const scroller = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [range, setRange] = useState<[number, number]>([0, -1]);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Where the finger went down, or null when the touch cannot be a pull.
  const pullStart = useRef<number | null>(null);
  const { images } = state;
  const layout = layoutOf(size.width, images.length);

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    // Reads the element itself, since a size just set is not visible before the next render.
    const next = layoutOf(element.clientWidth, state.images.length);
    const [first, last] = rowsInView(next, element.scrollTop, element.clientHeight);
    // Handing back the same array lets React skip the render when a scroll stays within the same
    // rows.
    setRange((current) => (current[0] === first && current[1] === last ? current : [first, last]));
  }, [state]);

  // A layout effect, so size and range are set before the browser paints.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => {
      setSize((current) =>
        current.width === element.clientWidth && current.height === element.clientHeight
          ? current
          : { width: element.clientWidth, height: element.clientHeight },
      );
      measure();
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  // Back on the page, the grid opens where the user left it, once it is tall enough to scroll there.
  const restored = useRef(false);
  useLayoutEffect(() => {
    const element = scroller.current;
    // Without a width and at least one row the list has no height to scroll, and the browser would
    // cut the position to 0.
    if (!element || restored.current || size.width === 0 || layout.rows === 0) return;
    // Done once, so that a later resize or reload does not throw the user back to the old place.
    restored.current = true;
    if (state.gridScrollTop > 0) {
      element.scrollTop = state.gridScrollTop;
      measure();
    }
  }, [size.width, layout.rows, measure, state]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    // Before the restore a scroll event could overwrite the remembered position, so nothing is
    // saved until then.
    if (element && restored.current) state.gridScrollTop = element.scrollTop;
    measure();
  }, [measure, state]);

  // Uses the same hero tag as the card's thumbnail, which ties the tapped cell to the transition.
  const onTap = useCallback(
    (image: GalleryImage) => withHero(heroTag(image), () => void state._openFullScreen(image)),
    [state],
  );
  const onLongPress = useCallback((image: GalleryImage) => void state._shareImage(image), [state]);

  const cells: ReactNode[] = [];
  const [first, last] = range;
  for (let row = first; row <= last; row++) {
    for (let column = 0; column < layout.columns; column++) {
      // Counts along the rows: with two columns, row 3 and column 1 give index 7.
      const index = row * layout.columns + column;
      const image = images[index];
      // The last row may be short: five images in two columns leave index 5 empty.
      if (!image) break;
      cells.push(
        <li
          key={image.id}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: layout.cell,
            height: layout.cell,
            // Each cell is an island: what changes inside lays out and paints only there.
            contain: 'strict',
            transform: `translate(${GRID_PADDING + column * (layout.cell + GRID_SPACING)}px, ${GRID_PADDING + row * (layout.cell + GRID_SPACING)}px)`,
          }}
        >
          <GalleryImageCard
            image={image}
            gallery={state._gallery}
            index={index}
            size={layout.cell}
            label={tr('Saved look {number} of {count}', { number: index + 1, count: images.length })}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        </li>,
      );
    }
  }

  const endPull = () => {
    // Taken from this render, before the reset below, to decide whether the pull went far enough.
    const pulled = pull;
    pullStart.current = null;
    setPull(0);
    if (pulled >= PULL_TRIGGER && !refreshing) {
      setRefreshing(true);
      // Cleared on failure too, or the spinner would stay and block further pulls.
      void state._loadImages().finally(() => setRefreshing(false));
    }
  };

  // The disc follows the finger at pull - 28, so a pull of 64 puts it at 36px, and it rests at
  // 24px while refreshing. Its ring fills in step with the pull: 32 of 64 is 50%. The list needs
  // its explicit height, because absolutely placed cells and strict containment give it none, and
  // that height makes the scrollbar fit all rows.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {pull > 0 || refreshing ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 1,
            transform: `translate(-50%, ${refreshing ? 24 : pull - 28}px)`,
            bgcolor: 'background.paper',
            borderRadius: '50%',
            boxShadow: 2,
            width: 40,
            height: 40,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CircularProgress
            color="secondary"
            size={28}
            thickness={2.5 * (44 / 28)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
          />
        </Box>
      ) : null}
      <Box
        ref={scroller}
        data-testid="gallery-grid"
        onScroll={onScroll}
        onTouchStart={(event) => {
          const element = scroller.current;
          // Only a touch that begins at the very top can pull; elsewhere the moves are plain
          // scrolling.
          pullStart.current = element && element.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
        }}
        onTouchMove={(event) => {
          if (pullStart.current === null) return;
          const dy = (event.touches[0]?.clientY ?? 0) - pullStart.current;
          // Moving up from the start gives 0, which hides the disc again.
          setPull(dy > 0 ? Math.min(PULL_MAX, dy * 0.5) : 0);
        }}
        onTouchEnd={endPull}
        onTouchCancel={() => {
          // A cancelled touch resets the pull without refreshing, however far it had gone.
          pullStart.current = null;
          setPull(0);
        }}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
      >
        <Box
          component="ul"
          aria-label={tr('Your Creations')}
          sx={{
            m: 0,
            p: 0,
            listStyle: 'none',
            position: 'relative',
            height: `calc(${layout.height}px + var(--mavora-home-bar-space, 0px))`,
            contain: 'strict',
          }}
        >
          {cells}
        </Box>
      </Box>
    </Box>
  );
}
