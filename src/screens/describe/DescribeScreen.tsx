import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import ReplayIcon from '@mui/icons-material/Replay';
import SaveIcon from '@mui/icons-material/Save';
import StyleIcon from '@mui/icons-material/Style';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { AnimatePresence, motion } from 'motion/react';
import { useScreenState } from '../../app/ui/useScreenState.ts';
import { readableOn } from '../../core/theme/contrast.ts';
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
import { HairstyleStyleIsland } from '../../views/HairstyleStyleIsland.tsx';
import { GeneratePill } from '../../views/resultPage/GeneratePill.tsx';
import { ResultReveal } from '../../views/resultPage/ResultReveal.tsx';
import { SlideToCompareHint } from '../../views/resultPage/SlideToCompareHint.tsx';
import { useAccentText } from '../../views/useAccentText.ts';
import { useObjectUrl } from '../../views/useObjectUrl.ts';
import { DESCRIPTION_MAX_LENGTH, DescribeScreenState } from './DescribeScreenState.ts';

// Room under the scrolling content for the home bar, and for the result's own bar above it.
const HOME_BAR_ROOM = 'calc(var(--mavora-home-bar-space, 0px) + 16px)';
const RESULT_BAR_ROOM = 'calc(var(--mavora-home-bar-space, 0px) + 92px)';

/** An island of the page: the pickers sit on the surface colour, their fades melt into it. */
const islandSx = {
  bgcolor: 'background.paper',
  borderRadius: '20px',
  border: '1px solid',
  borderColor: 'divider',
  p: '14px',
} as const;

function SelfieRow({ state }: { state: DescribeScreenState }) {
  const theme = useTheme();
  const url = useObjectUrl(state._selfieBytes);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '20px', py: '4px' }}>
      <Box
        sx={{
          position: 'relative',
          width: 120,
          height: 120,
          borderRadius: '50%',
          overflow: 'hidden',
          border: `2.5px solid ${theme.palette.secondary.main}`,
          boxShadow: `0 6px 20px ${alpha(theme.palette.secondary.main, 0.3)}`,
        }}
      >
        {url ? (
          <img
            src={url}
            alt=""
            draggable={false}
            data-testid="selfie"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : null}
        {state._isGenerating ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              bgcolor: 'rgb(0 0 0 / 50%)',
            }}
          >
            <CircularProgress size={28} sx={{ color: '#fff' }} aria-hidden />
          </Box>
        ) : null}
      </Box>
      {state._isGenerating ? null : (
        <Button
          variant="outlined"
          color="inherit"
          startIcon={<CameraAltOutlinedIcon />}
          onClick={() => void state._pickImage()}
          sx={{ borderRadius: '20px', borderColor: 'divider', px: 2.5 }}
        >
          Change
        </Button>
      )}
    </Box>
  );
}

/** What the mode selector and the description input show and report; the onboarding's choices share them. */
export type PickerModeHost = Pick<DescribeScreenState, '_pickerMode' | '_onModeChanged'>;
export type DescriptionHost = Pick<DescribeScreenState, '_description' | 'onDescriptionChanged'>;

/** "Styles" or "Custom". */
export function ModeSelector({ state }: { state: PickerModeHost }) {
  const tr = useTr();
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  const segment = {
    flex: 1,
    gap: '8px',
    py: '9px',
    borderRadius: '14px',
    border: 'none',
    fontWeight: 600,
    color: theme.palette.onSurfaceVariant,
    '&.Mui-selected, &.Mui-selected:hover': {
      bgcolor: secondary,
      color: theme.palette.secondary.contrastText,
    },
  } as const;
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={state._pickerMode}
      onChange={(_event, mode: 'styles' | 'custom' | null) => {
        if (mode) state._onModeChanged(mode);
      }}
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '16px',
        p: '4px',
        border: '1px solid',
        borderColor: 'divider',
      }}
    >
      <ToggleButton value="styles" sx={segment}>
        <StyleIcon sx={{ fontSize: 18 }} />
        {tr('Styles')}
      </ToggleButton>
      <ToggleButton value="custom" sx={segment}>
        <EditIcon sx={{ fontSize: 18 }} />
        {tr('Custom')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** The typed hairstyle, up to 200 characters, with this page's hint unless given another. */
export function DescriptionInput({ state, hint: ownHint }: { state: DescriptionHost; hint?: string }) {
  const tr = useTr();
  const hint = ownHint ?? tr('Describe your dream hairstyle...');
  const { palette } = useTheme();
  // The outline colour of the light themes is a shade too pale for the small counter.
  const counter = readableOn(palette.text.secondary, palette.background.paper);
  return (
    <TextField
      multiline
      maxRows={2}
      minRows={2}
      color="secondary"
      value={state._description}
      onChange={(event) => state.onDescriptionChanged(event.target.value)}
      placeholder={hint}
      helperText={`${state._description.length}/${DESCRIPTION_MAX_LENGTH}`}
      slotProps={{
        htmlInput: { maxLength: DESCRIPTION_MAX_LENGTH, 'aria-label': hint },
        formHelperText: { sx: { textAlign: 'right', mx: '4px', color: counter } },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: 'background.paper', borderRadius: '16px' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'divider' },
      }}
    />
  );
}

function EditView({ state }: { state: DescribeScreenState }) {
  const tr = useTr();
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: '20px', pt: '4px', pb: HOME_BAR_ROOM }}
      // A tap outside the controls puts the keyboard away.
      onPointerDown={(event) => {
        const target = event.target as Element;
        if (!target.closest('input, textarea, button, [role="button"], [role="slider"]')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', minHeight: '100%' }}>
        {state._selfieBytes ? (
          <SelfieRow state={state} />
        ) : (
          // The free height, up to 280 px; the page scrolls below the smallest useful card.
          <Box sx={{ ...islandSx, p: 0, flex: '1 1 0', minHeight: 176, maxHeight: 280 }}>
            <AddPhotoCard
              picture="assets/icons/selfie_placeholder.png"
              onPick={() => void state._pickImage()}
              isLoadingProfileImage={state._isLoadingProfileImage}
              onLoadProfileImage={(url) => void state._loadProfileImage(url)}
            />
          </Box>
        )}
        <ModeSelector state={state} />
        {state._pickerMode === 'styles' ? (
          <Box sx={islandSx}>
            <HairstyleStyleIsland
              selectedStyle={state._selectedStyle}
              onStyleSelected={(style) => state.onStyleSelected(style)}
            />
          </Box>
        ) : (
          <DescriptionInput state={state} />
        )}
        <Box component="section" aria-labelledby="describe-color-title" sx={islandSx}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 1,
              mb: '10px',
            }}
          >
            <Typography id="describe-color-title" component="h3" sx={{ m: 0, fontSize: 13, fontWeight: 600 }}>
              {tr('Hair Color (optional)')}
            </Typography>
            <GeneratePill
              label="Try This Style"
              canStart={state._canGenerate}
              isBusy={state._isGenerating}
              onStart={() => void state._generateHairstyle()}
              paddingX={16}
              testId="generate-button"
            />
          </Box>
          <HairColorRow
            variant="describe"
            faded
            selectedColor={state._selectedColor}
            useCustomColor={state._useCustomColor}
            customColorText={state._customColorText}
            onCustomTap={() => void state._showCustomColorDialog()}
            onPresetTap={(preset) => state._selectColor(preset)}
          />
        </Box>
      </Box>
    </Box>
  );
}

function ResultView({ state }: { state: DescribeScreenState }) {
  const tr = useTr();
  const theme = useTheme();
  // The badge's text stands on the accent at 12 % over the page.
  const accentText = useAccentText(0.12, true);
  const secondary = theme.palette.secondary.main;
  const selfie = state._selfieBytes;
  const result = state._resultBytes;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: '20px', pt: '4px', pb: RESULT_BAR_ROOM }}
      >
        <motion.div
          initial={{ opacity: 0, scale: 0.95 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: 0.6, ease: 'easeOut' }}
          style={{ display: 'flex', justifyContent: 'center', margin: '2px 0 14px' }}
        >
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              px: '14px',
              py: '6px',
              borderRadius: '20px',
              border: `1px solid ${alpha(secondary, 0.5)}`,
              bgcolor: alpha(secondary, 0.12),
            }}
          >
            <AutoAwesomeIcon sx={{ fontSize: 16, color: 'secondary.main' }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 2, color: accentText }}>
              {tr('YOUR NEW LOOK')}
            </Typography>
          </Box>
        </motion.div>
        {selfie && result ? (
          <ResultReveal controller={state._revealController}>
            <Box
              sx={{
                mx: 'auto',
                width: '100%',
                maxWidth: 375,
                aspectRatio: '3 / 4',
                maxHeight: 500,
                borderRadius: '20px',
                overflow: 'hidden',
                border: `1px solid ${alpha(secondary, 0.4)}`,
                boxShadow: '0 16px 40px rgb(0 0 0 / 18%)',
              }}
            >
              <BeforeAfterSlider
                beforeImage={selfie}
                afterImage={result}
                position={state._sliderPosition}
                showFingerPrompt={!state._hasInteractedWithSlider}
                onPositionChanged={(p) => state.onSliderPositionChanged(p)}
              />
            </Box>
          </ResultReveal>
        ) : null}
        <SlideToCompareHint />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          pt: '12px',
          px: '20px',
          pb: 'calc(var(--mavora-home-bar-space, 0px) + 8px)',
          bgcolor: 'background.paper',
          boxShadow: '0 -8px 24px rgb(0 0 0 / 8%)',
          display: 'flex',
          gap: '12px',
          zIndex: 2,
        }}
      >
        <Button
          variant="outlined"
          color="inherit"
          startIcon={<ReplayIcon />}
          onClick={() => void state._handleTryAgain()}
          sx={{ flex: 1, height: 56, borderRadius: '28px', fontWeight: 700, letterSpacing: 1 }}
        >
          {tr('TRY AGAIN')}
        </Button>
        <Button
          variant="contained"
          color="secondary"
          disabled={state._isSaved}
          startIcon={state._isSaved ? <CheckIcon /> : <SaveIcon />}
          onClick={() => void state._saveToGallery()}
          sx={{
            flex: 1,
            height: 56,
            borderRadius: '28px',
            fontWeight: 700,
            letterSpacing: 1,
          }}
        >
          {state._isSaved ? 'SAVED' : 'SAVE LOOK'}
        </Button>
      </Box>
    </Box>
  );
}

/** "Create Your Look": the Describe page of the home view. */
export function DescribeScreen() {
  const state = useScreenState((deps) => new DescribeScreenState(deps));
  useBackGuard(state._onWillPop);
  const showResult = state.isShowingResult;
  return (
    <Box data-testid="describe-screen" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box inert={state._isGenerating} sx={{ position: 'absolute', inset: 0 }}>
        <AnimatePresence initial={false}>
          <motion.div
            key={showResult ? 'result' : 'edit'}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.4 }}
            style={{ position: 'absolute', inset: 0 }}
          >
            {showResult ? <ResultView state={state} /> : <EditView state={state} />}
          </motion.div>
        </AnimatePresence>
      </Box>
      <GenerationOverlay
        isVisible={state._isGenerating}
        steps={GENERATION_STEPS}
        {...GENERATION_OVERLAY_TIMING}
      />
    </Box>
  );
}
