import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CheckIcon from '@mui/icons-material/Check';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useKeptScreenState } from '../../app/ui/useKeptScreenState.ts';
import { useTr } from '../../l10n/context.tsx';
import { useBackGuard } from '../../navigation/NavigatorView.tsx';
import { AddPhotoCard } from '../../views/AddPhotoCard.tsx';
import { COLOR_CHANGE_STEPS } from '../../views/GenerationOverlayState.ts';
import { ColorChoiceSection } from '../../views/resultPage/ColorChoiceRow.tsx';
import { ResultSlider } from '../../views/resultPage/ComparedResult.tsx';
import { GenerationFrame } from '../../views/resultPage/GenerationFrame.tsx';
import { PreviewMark } from '../../views/resultPage/PreviewMark.tsx';
import { ResultReveal } from '../../views/resultPage/ResultReveal.tsx';
import { SelfieImage } from '../../views/resultPage/SelfieImage.tsx';
import { useObjectUrl } from '../../views/useObjectUrl.ts';
import { ColorChangeScreenState } from './ColorChangeScreenState.ts';

function SelfieView({ state }: { state: ColorChangeScreenState }) {
  const tr = useTr();
  const url = useObjectUrl(state.selfie._selfieBytes);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {url ? (
        <SelfieImage
          url={url}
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
          onClick={() => void state.selfie._pickImage()}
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
  const selfie = state.selfie._selfieBytes;
  const result = state.comparison._resultBytes;
  let content: React.ReactNode;
  if (!selfie) {
    content = (
      <AddPhotoCard
        picture="assets/icons/reference_placeholder.png"
        onPick={() => void state.selfie._pickImage()}
        isLoadingProfileImage={state.selfie._isLoadingProfileImage}
        onLoadProfileImage={(url) => void state.selfie._loadProfileImage(url)}
      />
    );
  } else if (result) {
    content = (
      <ResultReveal
        controller={state.comparison._revealController}
        style={{ position: 'absolute', inset: 0 }}
      >
        <ResultSlider comparison={state.comparison} before={selfie} />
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
        disabled={state.comparison._isSaved}
        startIcon={state.comparison._isSaved ? <CheckIcon /> : <SaveAltIcon />}
        onClick={() => void state.comparison._saveToGallery()}
        sx={{ flex: 1, borderRadius: '28px', fontWeight: 700 }}
      >
        {state.comparison._isSaved ? tr('Saved to Gallery') : tr('Save to Gallery')}
      </Button>
      {/* Hover only: after a tap the share sheet or download hands focus back, and a focus tooltip would stay. */}
      <Tooltip title={tr('Share')} disableFocusListener disableTouchListener>
        <IconButton
          aria-label={tr('Share')}
          onClick={() => void state.comparison._shareResult()}
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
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

// Shown as written in every language.
const APPLY_PILL = { paddingX: 18, testId: 'apply-button' } as const;

/** "Color Change": the Color page of the home view. */
export function ColorChangeScreen() {
  const tr = useTr();
  // Kept while the home view lives: a look, its photos and whether it was saved outlast a visit elsewhere.
  const state = useKeptScreenState('color', (deps) => new ColorChangeScreenState(deps));
  useBackGuard(state._onWillPop);
  const apply = () => void state._applyColor();
  return (
    <GenerationFrame
      testId="color-screen"
      busy={state._isApplying}
      curtain={state.comparison.curtain}
      rootRef={state.comparison.rootRef}
      steps={COLOR_CHANGE_STEPS}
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
        {state.comparison._resultBytes ? <SaveRow state={state} /> : null}
        <PreviewMark result={state.comparison._resultBytes} marginTop={0} />
        <ColorChoiceSection
          sx={{ flex: 'none' }}
          titleId="color-row-title"
          title={tr('Choose Hair Color')}
          fontSize={15}
          pill={{
            ...APPLY_PILL,
            label: tr('Apply'),
            canStart: state._canApply,
            isBusy: state._isApplying,
            onStart: apply,
          }}
          choice={state.colors}
          faded={false}
          onCustomTap={() => void state._showCustomColorDialog()}
          onPresetTap={(preset) => void state._selectColor(preset)}
        />
      </Box>
    </GenerationFrame>
  );
}
