import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
// The viewer's rules as a stylesheet of the build: the page's policy refuses injected <style>.
import 'react-zoom-pan-pinch/dist/styles.css';
import { useScreenHost } from '../app/ui/UiServices.tsx';
import { useKeptScreenState } from '../app/ui/useKeptScreenState.ts';
import { useTr } from '../l10n/context.tsx';
import {
  MAX_PICTURE_SCALE,
  MIN_PICTURE_SCALE,
  type PictureTransformation,
  type ProfileImagePickerProps,
  ProfileImagePickerState,
  pictureTransform,
  SOURCE_SHEET,
  type SourceChoice,
} from './ProfileImagePickerState.ts';
import { buildSourceSheet } from './ProfileImageSourceSheet.tsx';
import { PROFILE_PLACEHOLDER } from './pictureTransform.ts';
import { useImageDownload } from './useImageDownload.ts';

export type { ProfileImagePickerProps } from './ProfileImagePickerState.ts';

const LONG_PRESS_MS = 500;

function Placeholder() {
  return (
    <img
      src={PROFILE_PLACEHOLDER}
      alt=""
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The picture covering its box, moved by `t` about the box's top-left corner. */
function PositionedPicture({ url, t, size }: { url: string; t: PictureTransformation; size: number }) {
  const download = useImageDownload(url);
  const [shown, setShown] = useState<{ src: string | undefined; state: 'loaded' | 'failed' } | null>(null);
  const phase = shown && shown.src === download.src ? shown.state : 'loading';
  if (download.failed || phase === 'failed') return <Placeholder />;
  return (
    <>
      {download.src ? (
        <img
          src={download.src}
          alt=""
          draggable={false}
          data-testid="profile-picture-image"
          onLoad={() => setShown({ src: download.src, state: 'loaded' })}
          onError={() => setShown({ src: download.src, state: 'failed' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transformOrigin: '0 0',
            transform: pictureTransform(t, size),
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      ) : null}
      {phase === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress
            size={28}
            color="secondary"
            aria-hidden
            variant={download.progress === null ? 'indeterminate' : 'determinate'}
            value={(download.progress ?? 0) * 100}
          />
        </Box>
      ) : null}
    </>
  );
}

function AdjustmentMode({ state, size }: { state: ProfileImagePickerState; size: number }) {
  const tr = useTr();
  // Where the picture is being moved to: back on the page mid-adjustment, it stands there still.
  const shown = state._transformationController.value;
  const k = size / 120;
  return (
    <Box
      data-testid="profile-picture-adjustment"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          borderRadius: '12px',
          bgcolor: (t) => alpha(t.palette.secondary.main, 0.12),
        }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 18, color: 'secondary.main' }} />
        <Typography sx={{ fontSize: 13 }}>{tr('Pinch to zoom, drag to reposition')}</Typography>
      </Box>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          border: '3px solid',
          borderColor: 'secondary.main',
          boxSizing: 'content-box',
          position: 'relative',
          touchAction: 'none',
        }}
      >
        <TransformWrapper
          initialScale={shown.scale}
          initialPositionX={shown.offsetX * k}
          initialPositionY={shown.offsetY * k}
          minScale={MIN_PICTURE_SCALE}
          maxScale={MAX_PICTURE_SCALE}
          limitToBounds={false}
          centerOnInit={false}
          disablePadding
          doubleClick={{ disabled: true }}
          // A fling would throw the picture out of the circle; it moves as far as the finger.
          panning={{ velocityDisabled: true }}
          velocityAnimation={{ disabled: true }}
          keyboard={{ disabled: false, panStep: 4, zoomStep: 0.1 }}
          onTransform={(_ref, t) =>
            state.onViewerChanged({ scale: t.scale, offsetX: t.positionX / k, offsetY: t.positionY / k })
          }
        >
          <TransformComponent
            disableStyleInjection
            wrapperStyle={{ width: size, height: size }}
            contentStyle={{ width: size, height: size }}
            wrapperProps={
              {
                tabIndex: 0,
                role: 'application',
                'aria-label': tr('Pinch to zoom, drag to reposition'),
              } as object
            }
          >
            <AdjustablePicture url={state.props.profileImageUrl} />
          </TransformComponent>
        </TransformWrapper>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          color="inherit"
          startIcon={<CloseIcon />}
          onClick={() => state._cancelAdjustment()}
        >
          {tr('Cancel')}
        </Button>
        <Button
          variant="contained"
          color="secondary"
          startIcon={<CheckIcon />}
          onClick={() => void state._saveTransformation()}
        >
          {tr('Save')}
        </Button>
      </Box>
    </Box>
  );
}

function AdjustablePicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {failed ? (
        <Placeholder />
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/**
 * The large round profile picture of the profile page: tap for the source sheet (gallery,
 * camera, adjust, remove), long press to adjust the picture's place in the circle.
 */
export function ProfileImagePicker(props: ProfileImagePickerProps) {
  const size = props.size ?? 120;
  const tr = useTr();
  const host = useScreenHost();
  const theme = useTheme();
  // On the Profile page, kept with it: a picture being adjusted or uploaded is there on return.
  const state = useKeptScreenState('profile.picture', (deps) => new ProfileImagePickerState(deps, props));
  useEffect(() => state.update(props));
  const labelId = useId();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  if (state.adjusting && state.hasPicture) return <AdjustmentMode state={state} size={size} />;

  const dark = theme.palette.mode === 'dark';
  const openSheet = async () => {
    const choice = await host.showDialog<SourceChoice>(
      (close) => buildSourceSheet(tr, state.hasPicture, close),
      SOURCE_SHEET,
    );
    await state.onSourceChosen(choice);
  };
  const cancelPress = () => clearTimeout(pressTimer.current);
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      <ButtonBase
        data-testid="profile-image-picker"
        aria-labelledby={labelId}
        disabled={state.uploading}
        onPointerDown={() => {
          longPressed.current = false;
          cancelPress();
          if (!state.hasPicture) return;
          pressTimer.current = setTimeout(() => {
            longPressed.current = true;
            state.startAdjusting();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          if (longPressed.current) return;
          void openSheet();
        }}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          position: 'relative',
          bgcolor: 'background.paper',
        }}
      >
        <span
          id={labelId}
          style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
        >
          {tr('Choose Profile Picture')}
        </span>
        {state.uploading ? (
          <Box
            sx={{ position: 'absolute', inset: 0, bgcolor: '#e0e0e0', display: 'grid', placeItems: 'center' }}
          >
            <CircularProgress color="secondary" aria-label={tr('Loading…')} />
          </Box>
        ) : state.hasPicture ? (
          <PositionedPicture url={state.props.profileImageUrl} t={state.shown} size={size} />
        ) : (
          <Placeholder />
        )}
        {/* Drawn over the whole 120 box, so the picture fills the same box as in the adjustment. */}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            border: '2px solid',
            borderColor: dark ? '#fff' : '#000',
            pointerEvents: 'none',
          }}
        />
      </ButtonBase>
      {state.uploading ? null : (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: 'secondary.main',
            border: '2px solid',
            borderColor: 'background.default',
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <CameraAltIcon sx={{ fontSize: 18, color: dark ? '#000' : '#fff' }} />
        </Box>
      )}
    </Box>
  );
}
