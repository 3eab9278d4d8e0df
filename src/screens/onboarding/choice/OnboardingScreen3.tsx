/*
 * Draws the onboarding page where the user supplies a photo and chooses a style and an optional
 * colour. The page component builds one state object and hands it to both the photo area and the
 * choice controls, so the two work on the same data. The photo bytes in that state decide which
 * photo area appears: the upload card while they are null, the round picture afterwards. Both
 * areas start the same picking method, and the page redraws from what the state then holds.
 */
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { motion } from 'motion/react';
import { useId } from 'react';
import { useScreenState } from '../../../app/ui/useScreenState.ts';
import { readableOn } from '../../../core/theme/contrast.ts';
import { useTr } from '../../../l10n/context.tsx';
import { assetUrl } from '../../../views/pickerColors.ts';
import { blurOnOutsideTap, OnboardingChoiceControls, RoundPhoto } from './OnboardingChoiceControls.tsx';
import { OnboardingScreen3State } from './OnboardingScreen3State.ts';

/**
 * An asset path rather than a finished URL: the card passes it through assetUrl before using it as
 * an image source.
 */
const PLACEHOLDER = 'assets/icons/selfie_placeholder.png';

/**
 * The callback goes straight to the state object, which decides when a photo counts as selected;
 * the components here never call it themselves.
 */
export interface OnboardingScreen3Props {
  /**
   * Runs each time a photo is taken into use: for the profile picture found at start, without any
   * tap, and again for each picked photo once its upload has succeeded. The receiver must
   * therefore cope with more than one call.
   */
  readonly onPhotoSelected: () => void;
}

/** Before a photo: the card that uploads one. */
function AddPhotoCard({ state }: { state: OnboardingScreen3State }) {
  const tr = useTr();
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  // The "Upload" label sits on the card's own surface colour, so the accent is adjusted against
  // exactly that background. If the card's bgcolor changes, this second argument has to change
  // with it. The spinner, the tint and the border use the plain secondary colour.
  const accentText = readableOn(secondary, theme.palette.surfaceContainerHighest);
  // Links the spinner to the visible "Loading your photo..." text, which gives the progress
  // indicator its accessible name. useId keeps the id unique on the page.
  const titleId = useId();
  // True both while the profile picture is fetched at start and while a picked photo uploads. It
  // disables the whole card, so a second pick cannot begin from here in the meantime.
  const loading = state._isLoadingPhoto;
  return (
    <motion.div
      initial={{ opacity: 0, scale: 0.98 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.5, delay: 0.1, ease: 'easeOut' }}
      style={{ flex: '1 1 auto', minHeight: 200, maxHeight: 240, display: 'flex' }}
    >
      {/* Named by what it shows, all of it, so a spoken "Upload" finds it too. */}
      <ButtonBase
        data-testid="photo-card"
        aria-busy={loading}
        disabled={loading}
        onClick={() => void state._pickImage()}
        sx={{
          flex: 1,
          fontFamily: theme.typography.fontFamily,
          borderRadius: '24px',
          bgcolor: 'surfaceContainerHighest',
          border: '1px solid',
          borderColor: alpha(theme.palette.outline, 0.2),
          flexDirection: 'column',
          gap: '6px',
          p: '16px',
        }}
      >
        {loading ? (
          <>
            <CircularProgress thickness={3} sx={{ color: secondary }} aria-labelledby={titleId} />
            <Typography id={titleId} sx={{ mt: '12px', fontSize: 14, color: 'text.primary' }}>
              {tr('Loading your photo...')}
            </Typography>
          </>
        ) : (
          <>
            <Box
              sx={{
                width: 120,
                height: 120,
                borderRadius: '50%',
                bgcolor: alpha(secondary, 0.08),
                overflow: 'hidden',
                display: 'grid',
                placeItems: 'center',
                mb: '4px',
              }}
            >
              <img
                src={assetUrl(PLACEHOLDER)}
                alt=""
                width={120}
                height={120}
                style={{ objectFit: 'cover' }}
              />
            </Box>
            <Typography sx={{ fontSize: 18, fontWeight: 600, color: 'text.primary' }}>
              {tr('Add Your Photo')}
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'text.primary', opacity: 0.8 }}>
              {tr('Tap to upload a selfie')}
            </Typography>
            <Box
              sx={{
                mt: '4px',
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                px: '12px',
                py: '4px',
                borderRadius: '16px',
                border: '1px solid',
                borderColor: alpha(secondary, 0.6),
                color: accentText,
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              <UploadIcon sx={{ fontSize: 16 }} />
              {tr('Upload')}
            </Box>
          </>
        )}
      </ButtonBase>
    </motion.div>
  );
}

/** With a photo: the round picture and "Change". */
function PhotoRow({ state, photo }: { state: OnboardingScreen3State; photo: Uint8Array }) {
  // This row stays on screen while a replacement uploads, because the state swaps the bytes only
  // after the upload has succeeded. A refused or failed replacement therefore leaves the earlier
  // picture in place.
  const tr = useTr();
  const theme = useTheme();
  // Used at 60% opacity for the button's border, while the label goes through readableOn against
  // background.paper, the colour the page itself is painted with.
  const secondary = theme.palette.secondary.main;
  return (
    <motion.div
      initial={{ opacity: 0, scale: 0.9 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.3, ease: 'easeOut' }}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 16 }}
    >
      <RoundPhoto photo={photo} size={120} />
      <Button
        variant="outlined"
        startIcon={<CameraAltOutlinedIcon />}
        onClick={() => void state._pickImage()}
        sx={{
          borderRadius: '20px',
          color: readableOn(secondary, theme.palette.background.paper),
          borderColor: alpha(secondary, 0.6),
          fontWeight: 600,
        }}
      >
        {tr('Change')}
      </Button>
    </motion.div>
  );
}

/** The flow's second page: a photo, a first style and an optional colour. */
export function OnboardingScreen3({ onPhotoSelected }: OnboardingScreen3Props) {
  // The state stores the callback it is constructed with in a readonly field, so a different
  // function passed on a later render does not reach a state that already exists.
  const state = useScreenState((deps) => new OnboardingScreen3State(deps, onPhotoSelected));
  const tr = useTr();
  // Null until a photo has been accepted. Any Uint8Array is truthy, so the choice below between
  // row and card depends on whether there is an array, not on its length.
  const photo = state._selfieBytes;
  return (
    <Box
      data-testid="onboarding-choose"
      onPointerDown={blurOnOutsideTap}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.paper',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        overflowY: 'auto',
        touchAction: 'pan-y',
      }}
    >
      <Box
        component="main"
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          px: '20px',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ height: 16, flex: 'none' }} />
        {photo ? <PhotoRow state={state} photo={photo} /> : <AddPhotoCard state={state} />}
        <Box sx={{ height: 12, flex: 'none' }} />
        <OnboardingChoiceControls
          state={state}
          hint={tr(
            'Describe your dream hairstyle...eg "blunt bob sitting exactly at the chin, with no tapering or layering."',
          )}
        />
        <Box sx={{ height: 12, flex: 'none' }} />
      </Box>
    </Box>
  );
}
