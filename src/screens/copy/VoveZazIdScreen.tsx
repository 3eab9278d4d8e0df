/*
 * Wires the Copy page into the shared home generation page. It supplies a factory for the state
 * object, a check on `_showResult` for whether there is a result to show, and one view for each
 * side of that check. Both views receive the same state, so the photos picked in the upload view
 * are still there for the comparison and after RETAKE.
 */
import ReplayIcon from '@mui/icons-material/Replay';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useTr } from '../../l10n/context.tsx';
import { HomeGenerationPage } from '../../views/resultPage/HomeGenerationPage.tsx';
import { HomeResultView } from '../../views/resultPage/HomeResultView.tsx';
import { VoveZazIdScreenState } from './VoveZazIdScreenState.ts';
import { BOTTOM_ROOM, UploadView } from './VoveZazIdUploadView.tsx';

function ResultView({ state }: { state: VoveZazIdScreenState }) {
  const tr = useTr();
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  // RETAKE and Share return promises that nobody awaits here, hence `void`. The result's bottom
  // room is the upload view's constant, so both views end their content at the same height.
  return (
    <HomeResultView
      look="copy"
      comparison={state.comparison}
      selfie={state.selfie._selfieBytes}
      badge={{
        label: tr('EXQUISITE RESULT'),
        letterSpacing: 1.6,
        color: theme.palette.text.primary,
        margin: '4px 0 16px',
      }}
      action={{ label: tr('RETAKE'), icon: <ReplayIcon />, onPress: () => void state._handleTryAgain() }}
      variant="copy"
      paddingX="24px"
      bottomRoom={BOTTOM_ROOM}
      header={
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {/* Hover only: after a tap the share sheet or download hands focus back, and a focus tooltip would stay. */}
          <Tooltip title={tr('Share')} disableFocusListener disableTouchListener>
            <IconButton
              aria-label={tr('Share')}
              onClick={() => void state.comparison._shareResult()}
              sx={{ bgcolor: 'background.paper', border: '1px solid', borderColor: alpha(secondary, 0.4) }}
            >
              <ShareIcon sx={{ color: 'secondary.main' }} />
            </IconButton>
          </Tooltip>
        </Box>
      }
    />
  );
}

/** "Copy a Hairstyle": the Copy page of the home view. */
export function VoveZazIdScreen() {
  // The factory passes only `deps`, so the state falls back to its defaults: the Firebase service
  // and `fetch` for the placeholders.
  return (
    <HomeGenerationPage
      page="copy"
      sharesFromPage
      create={(deps) => new VoveZazIdScreenState(deps)}
      showResult={(state) => state._showResult}
      Result={ResultView}
      Edit={UploadView}
    />
  );
}
