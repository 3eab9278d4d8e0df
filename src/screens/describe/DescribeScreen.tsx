/*
 * Draws the page on which a user combines a selfie, a hairstyle and an optional colour, then
 * compares the outcome with the original. DescribeScreen gives HomeGenerationPage a factory for
 * the state object, a test of which view to show, and the two views. The edit view passes the
 * state's selfie, style and colour parts to shared controls and starts a generation from its pill;
 * the result view shows the comparison and leads back through "TRY AGAIN". Neither view keeps
 * state of its own: they read the state object's fields and call its methods, so what they show is
 * right only if they render again after it changes.
 */
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import ReplayIcon from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTr } from '../../l10n/context.tsx';
import { AddPhotoCard } from '../../views/AddPhotoCard.tsx';
import { ColorChoiceSection } from '../../views/resultPage/ColorChoiceRow.tsx';
import { HomeGenerationPage } from '../../views/resultPage/HomeGenerationPage.tsx';
import { HomeResultView } from '../../views/resultPage/HomeResultView.tsx';
import { SelfieImage } from '../../views/resultPage/SelfieImage.tsx';
import { StyleChoiceControls } from '../../views/StylePickerControls.tsx';
import { useAccentText } from '../../views/useAccentText.ts';
import { useObjectUrl } from '../../views/useObjectUrl.ts';
import { DescribeScreenState } from './DescribeScreenState.ts';

// Room under the scrolling content for the home bar, and for the result's own bar above it.
const HOME_BAR_ROOM = 'calc(var(--mavora-home-bar-space, 0px) + 16px)';
// Shown as written in every language.
const TRY_PILL = { paddingX: 16, testId: 'generate-button' } as const;
/**
 * Adds 92 px where the edit view adds 16, so the last content can scroll clear of both bars. With
 * the variable unset the fallback of 0px leaves 92 px.
 */
const RESULT_BAR_ROOM = 'calc(var(--mavora-home-bar-space, 0px) + 92px)';

/** An island of the page: the pickers sit on the surface colour, their fades melt into it. */
const islandSx = {
  bgcolor: 'background.paper',
  borderRadius: '20px',
  border: '1px solid',
  borderColor: 'divider',
  p: '14px',
} as const;

/**
 * Passed down as a prop, so StyleChoiceControls decides what gets wrapped. The colour section
 * takes islandSx directly, so a change to that object restyles both.
 */
const framePicker = (picker: ReactNode) => <Box sx={islandSx}>{picker}</Box>;

/**
 * While a generation runs, a spinner covers the picture and the "Change" button is gone, so the
 * selfie cannot be swapped from this row. The run itself works on the bytes it read at its start.
 * Without a URL the circle stays empty but keeps its size.
 */
function SelfieRow({ state }: { state: DescribeScreenState }) {
  const tr = useTr();
  const theme = useTheme();
  const url = useObjectUrl(state.selfie._selfieBytes);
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
          <SelfieImage
            url={url}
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
          onClick={() => void state.selfie._pickImage()}
          sx={{ borderRadius: '20px', borderColor: 'divider', px: 2.5 }}
        >
          {tr('Change')}
        </Button>
      )}
    </Box>
  );
}

function EditView({ state }: { state: DescribeScreenState }) {
  const tr = useTr();
  const onStart = () => void state._generateHairstyle();
  // canStart and isBusy are separate because _canGenerate looks only at the selfie and the style:
  // it stays true during a run, and isBusy alone tells the pill that one is under way.
  const pill = {
    ...TRY_PILL,
    label: tr('Try This Style'),
    canStart: state._canGenerate,
    isBusy: state._isGenerating,
    onStart,
  };
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: '20px', pt: '4px', pb: HOME_BAR_ROOM }}
      // A tap outside the controls puts the keyboard away.
      onPointerDown={(event) => {
        // The target is the innermost element hit, such as an icon inside a button, so closest()
        // climbs from there to find a control around it. Without the climb, a tap on a button's
        // icon would count as outside and take the focus away.
        const target = event.target as Element;
        if (!target.closest('input, textarea, button, [role="button"], [role="slider"]')) {
          // activeElement can be null, and its type does not promise a blur method, hence the cast
          // and both optional calls.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', minHeight: '100%' }}>
        {state.selfie._selfieBytes ? (
          <SelfieRow state={state} />
        ) : (
          // Never less than holds the 120 px picture whole: with the card's padding, its texts and
          // pill (150) and the "Use Profile Pic" row (44); the page scrolls instead.
          <Box sx={{ ...islandSx, p: 0, flex: '1 1 0', minHeight: 338 }}>
            <AddPhotoCard
              picture="assets/icons/selfie_placeholder.png"
              onPick={() => void state.selfie._pickImage()}
              isLoadingProfileImage={state.selfie._isLoadingProfileImage}
              onLoadProfileImage={(url) => void state.selfie._loadProfileImage(url)}
            />
          </Box>
        )}
        <StyleChoiceControls choice={state.hairstyle} framePicker={framePicker} />
        <ColorChoiceSection
          choice={state.colors}
          titleId="describe-color-title"
          title={tr('Hair Color (optional)')}
          fontSize={13}
          pill={pill}
          sx={islandSx}
        />
      </Box>
    </Box>
  );
}

function ResultView({ state }: { state: DescribeScreenState }) {
  const tr = useTr();
  // The badge's text stands on the accent at 12 % over the page.
  const accentText = useAccentText(0.12, true);
  // "TRY AGAIN" does not switch the view itself: the comparison may first ask about an unsaved
  // look, and this view stays when the answer is to keep it.
  return (
    <HomeResultView
      look="describe"
      comparison={state.comparison}
      selfie={state.selfie._selfieBytes}
      badge={{ label: tr('YOUR NEW LOOK'), letterSpacing: 2, color: accentText, margin: '2px 0 14px' }}
      action={{ label: tr('TRY AGAIN'), icon: <ReplayIcon />, onPress: () => void state._handleTryAgain() }}
      paddingX="20px"
      bottomRoom={RESULT_BAR_ROOM}
    />
  );
}

/** "Create Your Look": the Describe page of the home view. */
export function DescribeScreen() {
  // The view follows isShowingResult, which needs both the flag and result bytes. Clearing the
  // comparison after a new selfie or colour is therefore enough to bring the edit view back, even
  // if the flag is still set.
  return (
    <HomeGenerationPage
      page="describe"
      create={(deps) => new DescribeScreenState(deps)}
      showResult={(state) => state.isShowingResult}
      Result={ResultView}
      Edit={EditView}
    />
  );
}
