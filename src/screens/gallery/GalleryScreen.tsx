import { keyframes } from '@emotion/react';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScreenState } from '../../app/ui/useScreenState.ts';
import { readableOn, textOn } from '../../core/theme/contrast.ts';
import { useTr } from '../../l10n/context.tsx';
import { useHomePageSwitch } from '../../navigation/homePageSwitch.ts';
import { detectImageFormat, mimeTypeOf, readImageHeader } from '../../platform/device/imageHeader/index.ts';
import type { GalleryImage, PlatformGalleryService } from '../../services/gallery/index.ts';
import { useObjectUrl } from '../../views/useObjectUrl.ts';
import { transitionName, withHero } from './GalleryScreenHero.ts';
import {
  CARD_DELAY_STEP_MS,
  GalleryImageCardState,
  GalleryScreenState,
  GRID_PADDING,
  GRID_SPACING,
  galleryColumns,
  heroTag,
} from './GalleryScreenState.ts';
import { RecentLooksStrip } from './RecentLooksStrip.tsx';

const LONG_PRESS_MS = 500;
// Rows kept above and below the visible ones, so a fling finds them drawn.
const OVERSCAN_ROWS = 2;
// How far the list is pulled before letting go refreshes it.
const PULL_TRIGGER = 64;
const PULL_MAX = 96;

const cardEntry = keyframes`
  from { opacity: 0; transform: scale(0.9); }
  to { opacity: 1; transform: scale(1); }
`;

const viewEntry = keyframes`
  from { opacity: 0; transform: scale(0.95); }
  to { opacity: 1; transform: scale(1); }
`;

function Centred({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      role={label ? 'status' : undefined}
      aria-label={label}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        pb: 'var(--mavora-home-bar-space, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

function LoadingView() {
  const tr = useTr();
  return (
    <Centred>
      <CircularProgress color="secondary" aria-hidden />
      <Typography role="status" sx={{ mt: 2, fontSize: 14 }}>
        {tr('Loading your creations...')}
      </Typography>
    </Centred>
  );
}

function useMutedText(): string {
  const theme = useTheme();
  return readableOn(theme.palette.text.secondary, theme.palette.background.default);
}

function AccessView({ state }: { state: GalleryScreenState }) {
  const tr = useTr();
  const muted = useMutedText();
  return (
    <Centred>
      <PhotoLibraryOutlinedIcon aria-hidden sx={{ fontSize: 64, color: 'secondary.main', mb: 2 }} />
      <Typography component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
        {tr('Photo Access Required')}
      </Typography>
      <Typography sx={{ mt: 1.5, mb: 4, fontSize: 14, color: muted, maxWidth: 320 }}>
        {tr('To view your saved hairstyles, please grant access to your photo library.')}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        onClick={() => void state.openSettings()}
        sx={{ height: 56, maxWidth: 360 }}
      >
        {tr('Open Settings')}
      </Button>
      <Button
        variant="outlined"
        color="inherit"
        fullWidth
        onClick={() => void state._loadImages()}
        sx={{ height: 56, maxWidth: 360, mt: 1.5, borderRadius: '12px' }}
      >
        {tr('Try Again')}
      </Button>
    </Centred>
  );
}

function EmptyView({ state }: { state: GalleryScreenState }) {
  const tr = useTr();
  const muted = useMutedText();
  return (
    <Centred>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: `${viewEntry} 400ms ease-out both`,
        }}
      >
        <AutoAwesomeIcon aria-hidden sx={{ fontSize: 64, color: 'secondary.main', mb: 2 }} />
        <Typography component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, maxWidth: 320 }}>
          {tr('Your recent hair try-ons will appear here')}
        </Typography>
        <Typography sx={{ mt: 1.5, mb: 4, fontSize: 14, color: muted, maxWidth: 320 }}>
          {tr(
            'Start experimenting with new hairstyles and colors. Your saved creations will show up in this gallery.',
          )}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          startIcon={<AddPhotoAlternateOutlinedIcon />}
          onClick={() => state._navigateToTryNewStyle()}
          sx={{ height: 56, minWidth: 280 }}
        >
          {tr('Try a new style')}
        </Button>
      </Box>
    </Centred>
  );
}

/** A decoded picture and how to let it go. */
interface Decoded {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * Decodes encoded image bytes at about `px` device pixels on their shorter side. WebCodecs'
 * decoder reads the bytes as they are (no Blob to register) and scales while it decodes; where it
 * is missing, the image bitmap decoder, asked for the size from the header. Null: neither can.
 */
async function decodeAtSize(bytes: Uint8Array, px: number): Promise<Decoded | null> {
  const format = detectImageFormat(bytes);
  const type = format ? mimeTypeOf(format) : 'image/jpeg';
  if (typeof ImageDecoder === 'function' && (await ImageDecoder.isTypeSupported(type).catch(() => false))) {
    const decoder = new ImageDecoder({ data: bytes, type, desiredWidth: px, desiredHeight: px });
    try {
      const { image } = await decoder.decode();
      return {
        source: image,
        width: image.displayWidth,
        height: image.displayHeight,
        close: () => image.close(),
      };
    } finally {
      decoder.close();
    }
  }
  if (typeof createImageBitmap !== 'function') return null;
  const header = readImageHeader(bytes);
  // Only the shorter side is given, so the picture keeps its shape.
  const resize =
    header && header.width <= header.height
      ? { resizeWidth: Math.min(px, header.width) }
      : { resizeHeight: Math.min(px, header?.height ?? px) };
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }), {
    ...resize,
    resizeQuality: 'medium',
  });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/**
 * Draws the decoded picture into the canvas as a square cut from its middle, at most `px` a
 * side, and closes it.
 */
function draw(target: HTMLCanvasElement, decoded: Decoded, px: number): boolean {
  try {
    const context = target.getContext('2d', { alpha: false });
    if (!context) return false;
    const scale = Math.min(1, px / Math.min(decoded.width, decoded.height));
    const side = Math.round(Math.min(decoded.width, decoded.height) * scale);
    const width = decoded.width * scale;
    const height = decoded.height * scale;
    target.width = side;
    target.height = side;
    context.drawImage(decoded.source, (side - width) / 2, (side - height) / 2, width, height);
    return true;
  } finally {
    decoded.close();
  }
}

/**
 * A thumbnail decoded at the cell's size in device pixels and drawn once into a canvas, so a
 * long gallery holds small bitmaps only; where the browser cannot decode to a size, an image.
 */
function Thumbnail({ bytes, size, name }: { bytes: Uint8Array; size: number; name: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<'pending' | 'canvas' | 'image'>('pending');
  const url = useObjectUrl(drawn === 'image' ? bytes : null);
  useEffect(() => {
    if (drawn !== 'pending') return;
    const target = canvas.current;
    if (!target) return;
    let cancelled = false;
    const px = Math.max(1, Math.round(size * (globalThis.devicePixelRatio || 1)));
    decodeAtSize(bytes, px).then(
      (decoded) => {
        if (!decoded) {
          if (!cancelled) setDrawn('image');
          return;
        }
        if (cancelled) decoded.close();
        else setDrawn(draw(target, decoded, px) ? 'canvas' : 'image');
      },
      () => {
        if (!cancelled) setDrawn('image');
      },
    );
    return () => {
      cancelled = true;
    };
  }, [bytes, size, drawn]);
  useEffect(() => {
    const target = canvas.current;
    // A canvas keeps its pixels until it is collected; emptied at once, a scrolled-away cell
    // leaves nothing for the collector to hurry after.
    return () => {
      if (!target) return;
      target.width = 0;
      target.height = 0;
    };
  }, []);
  const style = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    viewTransitionName: name,
  } as const;
  if (drawn === 'image') return url ? <img src={url} alt="" draggable={false} style={style} /> : null;
  return <canvas ref={canvas} aria-hidden style={{ ...style, opacity: drawn === 'canvas' ? 1 : 0 }} />;
}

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
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  useEffect(() => () => clearTimeout(timer.current), []);
  const thumbnail = state.loading ? null : state.thumbnail;
  return (
    <ButtonBase
      aria-label={label}
      data-testid="gallery-card"
      onPointerDown={() => {
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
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

function layoutOf(width: number, count: number): Layout {
  const columns = galleryColumns(width);
  const cell = Math.max(0, (width - 2 * GRID_PADDING - (columns - 1) * GRID_SPACING) / columns);
  const rows = Math.ceil(count / columns);
  const height = 2 * GRID_PADDING + rows * cell + Math.max(0, rows - 1) * GRID_SPACING;
  return { width, columns, cell, rows, height };
}

/** The rows from `first` to `last` (inclusive) that the viewport and its margin show. */
function rowsInView(layout: Layout, scrollTop: number, viewport: number): [number, number] {
  const row = layout.cell + GRID_SPACING;
  if (layout.rows === 0 || row <= 0) return [0, -1];
  const first = Math.floor((scrollTop - GRID_PADDING) / row) - OVERSCAN_ROWS;
  const last = Math.floor((scrollTop + viewport - GRID_PADDING) / row) + OVERSCAN_ROWS;
  return [Math.max(0, first), Math.min(layout.rows - 1, last)];
}

function GalleryGrid({ state }: { state: GalleryScreenState }) {
  const tr = useTr();
  const scroller = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [range, setRange] = useState<[number, number]>([0, -1]);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pullStart = useRef<number | null>(null);
  const { images } = state;
  const layout = layoutOf(size.width, images.length);

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = layoutOf(element.clientWidth, state.images.length);
    const [first, last] = rowsInView(next, element.scrollTop, element.clientHeight);
    setRange((current) => (current[0] === first && current[1] === last ? current : [first, last]));
  }, [state]);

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

  const onTap = useCallback(
    (image: GalleryImage) => withHero(heroTag(image), () => void state._openFullScreen(image)),
    [state],
  );
  const onLongPress = useCallback((image: GalleryImage) => void state._shareImage(image), [state]);

  const cells: ReactNode[] = [];
  const [first, last] = range;
  for (let row = first; row <= last; row++) {
    for (let column = 0; column < layout.columns; column++) {
      const index = row * layout.columns + column;
      const image = images[index];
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
    const pulled = pull;
    pullStart.current = null;
    setPull(0);
    if (pulled >= PULL_TRIGGER && !refreshing) {
      setRefreshing(true);
      void state._loadImages().finally(() => setRefreshing(false));
    }
  };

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
        onScroll={measure}
        onTouchStart={(event) => {
          const element = scroller.current;
          pullStart.current = element && element.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
        }}
        onTouchMove={(event) => {
          if (pullStart.current === null) return;
          const dy = (event.touches[0]?.clientY ?? 0) - pullStart.current;
          setPull(dy > 0 ? Math.min(PULL_MAX, dy * 0.5) : 0);
        }}
        onTouchEnd={endPull}
        onTouchCancel={() => {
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

/** The Gallery page: loading, access, empty or grid, first match wins. */
export function GalleryScreen() {
  const showPage = useHomePageSwitch();
  const state = useScreenState(
    (deps) =>
      new GalleryScreenState(deps, { showDescribePage: showPage ? () => showPage('describe') : undefined }),
  );
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.root = root.current;
  });
  const theme = useTheme();
  const view = state.view;
  return (
    <Box
      ref={root}
      data-testid="gallery"
      data-view={view}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        '& .MuiButton-contained': { color: textOn(theme.palette.secondary.main) },
      }}
    >
      <RecentLooksStrip />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {view === 'loading' ? <LoadingView /> : null}
        {view === 'access' ? <AccessView state={state} /> : null}
        {view === 'empty' ? <EmptyView state={state} /> : null}
        {view === 'grid' ? <GalleryGrid state={state} /> : null}
      </Box>
    </Box>
  );
}
