/*
 * Shows one picture full screen and lets the user pan, zoom, reset, share and leave. The zoom
 * library moves the picture by itself and reports each transform to the screen state and to the
 * picture hook, which picks the copy or the photo as the image source. Double taps and resets go
 * the other way: the state takes them first, and its counters and target come back through effects
 * that drive the library's handle. heroShown is called when the image loads, when it fails and
 * when there is no file, so the transition is not left waiting.
 */
import 'react-zoom-pan-pinch/dist/styles.css';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ShareIcon from '@mui/icons-material/Share';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useScreenState } from '../../app/ui/useScreenState.ts';
import { useTr } from '../../l10n/context.tsx';
import { useNavigator } from '../../navigation/NavigatorView.tsx';
import type { FullScreenImageViewerProps } from '../../navigation/routes.ts';
import { debugLog } from '../../utils/debugLog.ts';
import { heroShown, transitionName, withHero } from './GalleryScreenHero.ts';
import { FullScreenImageViewerState, heroTag, MAX_ZOOM, MIN_ZOOM } from './GalleryScreenState.ts';
import { useViewerPicture } from './useViewerPicture.ts';

/**
 * Serves both as the longest press that still counts as a tap and as the limit between two
 * releases. Releases at 1000 and 1250 ms make a pair; at 1000 and 1300 ms they do not, as the gap
 * must be under 300.
 */
const DOUBLE_TAP_MS = 300;
/**
 * In CSS pixels, both for the drift within one tap and for the distance between two taps.
 */
const TAP_SLOP = 24;

/** Two quick taps in one place, from touch; a pinch or a drag is not a tap. */
function useDoubleTap(onDoubleTap: (x: number, y: number) => void) {
  const down = useRef<{ x: number; y: number; at: number; pointers: number } | null>(null);
  // The tap waiting for its partner. A completed pair clears it, so a third quick tap starts a new
  // pair instead of firing again.
  const lastTap = useRef<{ x: number; y: number; at: number } | null>(null);
  const active = useRef(0);
  return {
    onPointerDown(event: React.PointerEvent) {
      // Counted before the touch check, because release and cancel lower the count for every
      // pointer type too.
      active.current++;
      if (event.pointerType !== 'touch') return;
      down.current = { x: event.clientX, y: event.clientY, at: event.timeStamp, pointers: active.current };
    },
    onPointerUp(event: React.PointerEvent) {
      // Held at zero, since a pointer pressed elsewhere may be released over this view.
      active.current = Math.max(0, active.current - 1);
      const start = down.current;
      down.current = null;
      // In a pinch the second finger overwrites the press with a count of 2, so the first release
      // is refused here and the second finds no press left.
      if (event.pointerType !== 'touch' || !start || start.pointers > 1) return;
      const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
      if (moved > TAP_SLOP || event.timeStamp - start.at > DOUBLE_TAP_MS) return;
      const previous = lastTap.current;
      const near =
        previous &&
        event.timeStamp - previous.at < DOUBLE_TAP_MS &&
        Math.hypot(event.clientX - previous.x, event.clientY - previous.y) < TAP_SLOP;
      // A tap too late or too far from the previous one is not dropped: it replaces it and can
      // begin a pair of its own.
      lastTap.current = near ? null : { x: event.clientX, y: event.clientY, at: event.timeStamp };
      if (near) onDoubleTap(event.clientX, event.clientY);
    },
    onPointerCancel() {
      active.current = Math.max(0, active.current - 1);
      down.current = null;
    },
  };
}

/** `_FullScreenImageViewer`: one image on black, with pan and zoom, reset and share. */
export function FullScreenImageViewer({ image, gallery }: FullScreenImageViewerProps) {
  const state = useScreenState((deps) => new FullScreenImageViewerState(deps, image, gallery));
  const tr = useTr();
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  // Null while the spinner or the failure text is shown, as the wrapper is mounted only once there
  // is a url; hence the optional calls below.
  const zoom = useRef<ReactZoomPanPinchRef | null>(null);
  // A pinch moves a copy about twice the view's width; the photo comes in when a zoom needs it.
  const picture = useViewerPicture(state.bytes, typeof window === 'undefined' ? 400 : window.innerWidth);
  // Bytes without a url mean the picture is still being prepared, and the body keeps the spinner.
  // With loading over and neither present, it shows the failure text.
  const url = picture.url;
  const tag = heroTag(image);
  useEffect(() => {
    state.root = root.current;
  });
  // The count of resets is the signal: zero on a fresh state does nothing, and each later change
  // runs this once. picture.reset keeps its identity between renders, so it does not trigger the
  // effect by itself.
  useEffect(() => {
    // An instant reset; a failure only leaves the picture where it was.
    if (state.resets > 0) {
      zoom.current?.resetTransform(0).catch((error: unknown) => debugLog(`Zoom reset failed: ${error}`));
      picture.reset();
    }
  }, [state.resets, picture.reset]);
  useEffect(() => {
    // Nothing to fly to: let the hero's transition end at once.
    if (!state.loading && !state.file) heroShown(tag);
  }, [state.loading, state.file, tag]);
  const body = useRef<HTMLDivElement>(null);
  // Turns window coordinates into coordinates within the picture area. With the area's left edge
  // at 20, a tap at clientX 120 reaches the state as x 100.
  const doubleTapAt = (clientX: number, clientY: number) => {
    const frame = body.current?.getBoundingClientRect();
    state._onDoubleTap(clientX - (frame?.left ?? 0), clientY - (frame?.top ?? 0));
  };
  const doubleTap = useDoubleTap(doubleTapAt);
  // Moves the view to the target held in the state, animated over 200 ms. The move is reported
  // through onTransform like any other, so it too can bring in the photo.
  useEffect(() => {
    if (state.zoomsIn === 0) return;
    const { x, y, scale } = state.zoomTarget;
    // setTransform answers nothing worth waiting for; the view follows the gesture itself.
    void zoom.current?.setTransform(x, y, scale, 200);
  }, [state.zoomsIn, state.zoomTarget]);
  // Without a dependency list the listener is replaced after every render, so it calls the latest
  // back. That const is declared further down, which works because the handler runs only after the
  // render has finished.
  useEffect(() => {
    // A keyboard's Escape closes the viewer, as its back arrow does.
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another handler has already used is left alone.
      if (event.key === 'Escape' && !event.defaultPrevented) back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });
  const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
  // Uses the tag the image also carries as its viewTransitionName, so the picture shown here is
  // the one that takes part in the transition back.
  const back = () => withHero(tag, () => navigator.pop(), true);

  return (
    <Box
      ref={root}
      data-testid="gallery-viewer"
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden' }}
    >
      <Box
        component="main"
        ref={body}
        {...doubleTap}
        onDoubleClick={(event) => doubleTapAt(event.clientX, event.clientY)}
        sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', touchAction: 'none' }}
      >
        {state.loading || (state.bytes && !url) ? (
          <CircularProgress color="secondary" aria-label={tr('Loading…')} />
        ) : !url ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <ErrorOutlineOutlinedIcon aria-hidden sx={{ fontSize: 64, color: white(0.5) }} />
            <Typography sx={{ color: white(0.7) }}>{tr('Failed to load image')}</Typography>
          </Box>
        ) : (
          <TransformWrapper
            ref={zoom}
            minScale={MIN_ZOOM}
            maxScale={MAX_ZOOM}
            doubleClick={{ disabled: true }}
            keyboard={{ disabled: false, zoomStep: 0.25, panStep: 24 }}
            onTransform={(_ref, t) => {
              // Both need every step: the state keeps scale and position, the hook compares the
              // scale with the copy's limit. An 800 pixel copy shown 400 CSS pixels long at a
              // pixel ratio of 2 has a limit of 1.1, so a scale of 1.2 asks for a larger photo.
              state.onZoomChanged({ scale: t.scale, x: t.positionX, y: t.positionY });
              picture.onZoom(t.scale);
            }}
            onPinchStart={() => picture.onGesture(true)}
            onPinchStop={() => picture.onGesture(false)}
            // Marks a wheel gesture until its settling has run, so what comes next is not undone by it.
            onWheelStart={() => root.current?.setAttribute('data-wheel', 'turning')}
            onWheelStop={() => root.current?.removeAttribute('data-wheel')}
          >
            <TransformComponent
              disableStyleInjection
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
              wrapperProps={
                { tabIndex: 0, role: 'img', 'aria-label': tr('Pinch to zoom, drag to move') } as object
              }
            >
              <img
                src={url}
                alt=""
                draggable={false}
                data-testid="gallery-viewer-image"
                data-picture={picture.isFull ? 'photo' : 'copy'}
                onLoad={(event) => {
                  // Runs for the copy and again when the photo replaces it; the hook measures its
                  // zoom limit from the copy and returns at once for the photo.
                  picture.onLoad(event.currentTarget);
                  heroShown(tag);
                }}
                onError={() => heroShown(tag)}
                style={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'contain',
                  display: 'block',
                  viewTransitionName: transitionName(tag),
                }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
      <Box
        component="header"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'env(safe-area-inset-top)',
          bgcolor: 'rgba(0, 0, 0, 0.5)',
          display: 'flex',
          alignItems: 'center',
          height: 'calc(56px + env(safe-area-inset-top))',
          px: 0.5,
        }}
      >
        <IconButton aria-label={tr('Back')} onClick={back} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {/* Hover only: after a tap the share sheet or download hands focus back, and a focus tooltip would stay. */}
        <Tooltip title={tr('Share')} disableFocusListener disableTouchListener>
          <IconButton
            aria-label={tr('Share')}
            onClick={() => void state._shareImage()}
            sx={{ color: '#fff' }}
          >
            <ShareIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('Reset zoom')}>
          <IconButton aria-label={tr('Reset zoom')} onClick={() => state._resetZoom()} sx={{ color: '#fff' }}>
            <ZoomOutMapIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
