import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CheckIcon from '@mui/icons-material/Check';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useScreenState } from '../../app/ui/useScreenState.ts';
import { useTr } from '../../l10n/context.tsx';
import { useBackGuard } from '../../navigation/NavigatorView.tsx';
import { AddPhotoCard } from '../../views/AddPhotoCard.tsx';
import { BeforeAfterSlider } from '../../views/BeforeAfterSlider.tsx';
import {
  GENERATION_OVERLAY_TIMING,
  GENERATION_STEPS,
  GenerationOverlay,
} from '../../views/GenerationOverlay.tsx';
import { HairColorRow } from '../../views/HairColorOption.tsx';
import { GeneratePill } from '../../views/resultPage/GeneratePill.tsx';
import { ResultReveal } from '../../views/resultPage/ResultReveal.tsx';
import { useObjectUrl } from '../../views/useObjectUrl.ts';
import { ColorChangeScreenState } from './ColorChangeScreenState.ts';

function SelfieView({ state }: { state: ColorChangeScreenState }) {
  const tr = useTr();
  const url = useObjectUrl(state._selfieBytes);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {url ? (
        <img
          src={url}
          alt=""
          draggable={false}
          data-testid="selfie"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      {state._isApplying ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgb(0 0 0 / 55%)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '12px',
            color: '#fff',
          }}
        >
          <CircularProgress size={32} sx={{ color: '#fff' }} aria-hidden />
          <Typography sx={{ color: '#fff', fontWeight: 600, fontSize: 14 }}>
            {tr('Applying color...')}
          </Typography>
        </Box>
      ) : (
        <ButtonBase
          onClick={() => void state._pickImage()}
          sx={{
            position: 'absolute',
            top: 12,
            right: 12,
            gap: '6px',
            px: '12px',
            py: '6px',
            borderRadius: '16px',
            bgcolor: 'rgb(0 0 0 / 60%)',
            color: '#fff',
            fontFamily: 'inherit',
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          <CameraAltOutlinedIcon sx={{ fontSize: 16 }} />
          {tr('Change')}
        </ButtonBase>
      )}
    </Box>
  );
}

function PhotoCard({ state }: { state: ColorChangeScreenState }) {
  const theme = useTheme();
  const selfie = state._selfieBytes;
  const result = state._resultBytes;
  let content: React.ReactNode;
  if (!selfie) {
    content = (
      <AddPhotoCard
        picture="assets/icons/reference_placeholder.png"
        onPick={() => void state._pickImage()}
        isLoadingProfileImage={state._isLoadingProfileImage}
        onLoadProfileImage={(url) => void state._loadProfileImage(url)}
      />
    );
  } else if (result) {
    content = (
      <ResultReveal controller={state._revealController} style={{ position: 'absolute', inset: 0 }}>
        <BeforeAfterSlider
          beforeImage={selfie}
          afterImage={result}
          position={state._sliderPosition}
          showFingerPrompt={!state._hasInteractedWithSlider}
          onPositionChanged={(p) => state.onSliderPositionChanged(p)}
        />
      </ResultReveal>
    );
  } else {
    content = <SelfieView state={state} />;
  }
  return (
    <Box
      data-testid="photo-card"
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 160,
        borderRadius: '24px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        border: `1px solid ${alpha(theme.palette.outline, 0.25)}`,
      }}
    >
      {content}
    </Box>
  );
}

function SaveRow({ state }: { state: ColorChangeScreenState }) {
  const tr = useTr();
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  return (
    <Box sx={{ display: 'flex', gap: '12px', height: 56, flex: 'none' }}>
      <Button
        variant="contained"
        color="secondary"
        disabled={state._isSaved}
        startIcon={state._isSaved ? <CheckIcon /> : <SaveIcon />}
        onClick={() => void state._saveToGallery()}
        sx={{ flex: 1, borderRadius: '28px', fontWeight: 700 }}
      >
        {state._isSaved ? 'Saved to Gallery' : 'Save to Gallery'}
      </Button>
      <Tooltip title={tr('Share')}>
        <IconButton
          aria-label={tr('Share')}
          onClick={() => void state._shareResult()}
          sx={{
            width: 56,
            height: 56,
            borderRadius: '18px',
            bgcolor: 'background.paper',
            border: `1px solid ${alpha(secondary, 0.5)}`,
          }}
        >
          <ShareIcon sx={{ color: 'secondary.main' }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** "Color Change": the Color page of the home view. */
export function ColorChangeScreen() {
  const tr = useTr();
  const state = useScreenState((deps) => new ColorChangeScreenState(deps));
  useBackGuard(state._onWillPop);
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        state.rootElement = element;
      }}
      data-testid="color-screen"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <Box
        inert={state._isApplying}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
          px: '20px',
          pt: '4px',
          pb: 'calc(var(--mavora-home-bar-space, 0px) + 12px)',
        }}
      >
        <PhotoCard state={state} />
        {state._resultBytes ? <SaveRow state={state} /> : null}
        <Box component="section" aria-labelledby="color-row-title" sx={{ flex: 'none' }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 1,
              mb: '10px',
            }}
          >
            <Typography id="color-row-title" component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 600 }}>
              {tr('Choose Hair Color')}
            </Typography>
            <GeneratePill
              label="Apply"
              canStart={state._canApply}
              isBusy={state._isApplying}
              onStart={() => void state._applyColor()}
              paddingX={18}
              testId="apply-button"
            />
          </Box>
          <HairColorRow
            variant="color"
            faded={false}
            selectedColor={state._selectedColor}
            useCustomColor={state._useCustomColor}
            customColorText={state._customColorText}
            onCustomTap={() => void state._showCustomColorDialog()}
            onPresetTap={(preset) => void state._selectColor(preset)}
          />
        </Box>
      </Box>
      <GenerationOverlay
        isVisible={state._isApplying}
        steps={GENERATION_STEPS}
        {...GENERATION_OVERLAY_TIMING}
      />
    </Box>
  );
}
