import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import EditIcon from '@mui/icons-material/Edit';
import ReplayIcon from '@mui/icons-material/Replay';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AnimatePresence, motion } from 'motion/react';
import { useId } from 'react';
import { KEEP_CLEAR } from '../../app/ui/SnackbarHost.tsx';
import { useKeptScreenState } from '../../app/ui/useKeptScreenState.ts';
import { displayFontFamily } from '../../core/constants/typography.ts';
import { useTr } from '../../l10n/context.tsx';
import { useBackGuard } from '../../navigation/NavigatorView.tsx';
import { ProfileImageSwitch } from '../../views/ProfileImageSwitch.tsx';
import { GenerationFrame, ResultCrossFade } from '../../views/resultPage/GenerationFrame.tsx';
import { HomeResultView } from '../../views/resultPage/HomeResultView.tsx';
import { useObjectUrl } from '../../views/useObjectUrl.ts';
import { type PhotoCard, VoveZazIdScreenState } from './VoveZazIdScreenState.ts';

const GOLD = '#D4AF37';
// Room under the scrolling content: the floating button (or the result's bar) and the home bar.
const BOTTOM_ROOM = 'calc(100px + var(--mavora-home-bar-space, 0px))';

function fadeUp(delay = 0) {
  return {
    initial: { opacity: 0, y: 16 },
    animate: { opacity: 1, y: 0 },
    transition: { duration: 0.6, delay, ease: 'easeOut' },
  } as const;
}

function BytesImage({ bytes }: { bytes: Uint8Array }) {
  const url = useObjectUrl(bytes);
  if (!url) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

// Each new image cross-fades in over the old one, 600 ms.
const imageKeys = new WeakMap<Uint8Array, number>();
let nextImageKey = 1;
function keyOf(bytes: Uint8Array): number {
  let key = imageKeys.get(bytes);
  if (key === undefined) {
    key = nextImageKey++;
    imageKeys.set(bytes, key);
  }
  return key;
}

function PhotoCardButton({
  card,
  caption,
  subtitle,
  bytes,
  isUserPhoto,
  onPress,
}: {
  card: PhotoCard;
  caption: string;
  subtitle: string;
  bytes: Uint8Array | null;
  isUserPhoto: boolean;
  onPress: () => void;
}) {
  const captionId = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Typography
        id={captionId}
        component="h3"
        sx={{ m: 0, fontSize: 12, fontWeight: 700, letterSpacing: 1.6, color: 'text.primary' }}
      >
        {caption}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.primary', opacity: 0.8, mb: '6px' }}>
        {subtitle}
      </Typography>
      <ButtonBase
        data-testid={`${card}-card`}
        data-user-photo={isUserPhoto}
        aria-labelledby={captionId}
        onClick={onPress}
        focusRipple
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '3 / 4',
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: 'background.paper',
          border: '1.5px solid',
          borderColor: (t) => (bytes ? t.palette.secondary.main : alpha(t.palette.text.secondary, 0.25)),
          boxShadow: bytes ? '0 8px 24px rgb(0 0 0 / 12%)' : 'none',
        }}
      >
        <AnimatePresence initial={false}>
          {bytes ? (
            <motion.div
              key={keyOf(bytes)}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.6 }}
              style={{ position: 'absolute', inset: 0 }}
            >
              <BytesImage bytes={bytes} />
            </motion.div>
          ) : null}
        </AnimatePresence>
        {bytes ? (
          <>
            <Box
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: 100,
                background: 'linear-gradient(to bottom, transparent, rgb(0 0 0 / 60%))',
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                right: 12,
                bottom: 12,
                width: 36,
                height: 36,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: 'secondary.main',
                color: '#fff',
              }}
            >
              <EditIcon sx={{ fontSize: 18 }} />
            </Box>
          </>
        ) : null}
      </ButtonBase>
    </Box>
  );
}

function GenerateButton({ state }: { state: VoveZazIdScreenState }) {
  const tr = useTr();
  const theme = useTheme();
  const enabled = state.canGenerate;
  const secondary = theme.palette.secondary.main;
  const muted = alpha(theme.palette.text.primary, 0.38);
  return (
    <ButtonBase
      {...KEEP_CLEAR}
      data-testid="generate-button"
      disabled={!enabled}
      onClick={() => void state._generateTryOn()}
      sx={{
        position: 'absolute',
        left: 24,
        right: 24,
        bottom: 'calc(var(--mavora-home-bar-space, 0px) + 8px)',
        height: 56,
        borderRadius: '28px',
        gap: 1,
        fontFamily: theme.typography.fontFamily,
        fontSize: 15,
        fontWeight: 700,
        letterSpacing: 0.5,
        color: enabled ? '#fff' : muted,
        background: enabled
          ? `linear-gradient(90deg, ${secondary}, ${GOLD}, ${secondary})`
          : alpha(theme.palette.text.primary, 0.08),
        boxShadow: enabled ? `0 8px 24px ${alpha(secondary, 0.45)}` : 'none',
        zIndex: 2,
        '&.Mui-disabled': { color: muted },
      }}
    >
      {state._isGenerating ? (
        <CircularProgress
          size={22}
          thickness={5}
          sx={{ color: '#fff' }}
          aria-label={tr('Generate Transformation')}
        />
      ) : (
        <>
          <AutoFixHighIcon sx={{ fontSize: 20 }} />
          <span>{tr('Generate Transformation')}</span>
        </>
      )}
    </ButtonBase>
  );
}

function UploadView({ state }: { state: VoveZazIdScreenState }) {
  const tr = useTr();
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: '24px', pt: '8px', pb: BOTTOM_ROOM }}>
        <motion.div {...fadeUp()}>
          <Typography
            component="h2"
            sx={{ m: 0, fontFamily: displayFontFamily, fontSize: 30, fontWeight: 700, lineHeight: 1.15 }}
          >
            {tr('Love the Hair?')}
            <Box
              component="span"
              sx={{
                display: 'block',
                fontStyle: 'italic',
                background: `linear-gradient(90deg, ${secondary}, ${GOLD}, ${secondary})`,
                WebkitBackgroundClip: 'text',
                backgroundClip: 'text',
                color: 'transparent',
              }}
            >
              {tr('Try It On')}
            </Box>
          </Typography>
          <Typography sx={{ mt: '6px', fontSize: 14, color: 'text.primary', opacity: 0.85 }}>
            {tr('Use a reference image to see it on you.')}
          </Typography>
        </motion.div>

        <motion.div {...fadeUp(0.1)} style={{ position: 'relative', marginTop: 24 }}>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: '52%',
              height: '1px',
              background: `linear-gradient(90deg, ${alpha(secondary, 0.3)}, transparent 40%, transparent 60%, ${alpha(secondary, 0.3)})`,
            }}
          />
          <Box sx={{ position: 'relative', display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <PhotoCardButton
              card="reference"
              caption={tr('REFERENCE')}
              subtitle={tr('Hairstyle & angle')}
              bytes={state._referenceBytes}
              isUserPhoto={state._hasUserReference}
              onPress={() => void state._pickImage('reference')}
            />
            <Box
              sx={{
                alignSelf: 'center',
                mt: '40px',
                width: 64,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '6px',
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: 'background.paper',
                  border: '1px solid',
                  borderColor: alpha(secondary, 0.5),
                  color: 'secondary.main',
                }}
              >
                <AddIcon />
              </Box>
              <Typography
                sx={{
                  fontSize: 10,
                  textAlign: 'center',
                  whiteSpace: 'pre-line',
                  lineHeight: 1.3,
                  color: 'text.primary',
                }}
              >
                {tr('Same angle\nworks best')}
              </Typography>
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <PhotoCardButton
                card="selfie"
                caption={tr('SELFIE')}
                subtitle={tr('Your photo, same angle')}
                bytes={state.selfie._selfieBytes}
                isUserPhoto={state._hasUserSelfie}
                onPress={() => void state._pickImage('selfie')}
              />
              <ProfileImageSwitch
                dense
                isOn={state.selfie._isProfilePicture}
                isLoading={state.selfie._isLoadingProfileImage}
                onLoad={(url) => void state.selfie._loadProfileImage(url)}
                onTurnedOff={() => state._stopUsingProfilePicture()}
              />
            </Box>
          </Box>
        </motion.div>

        <motion.div {...fadeUp(0.2)}>
          <Box
            sx={{
              mt: '20px',
              p: '16px',
              borderRadius: '16px',
              bgcolor: 'background.paper',
              border: '1px solid',
              borderColor: alpha(secondary, 0.25),
              display: 'flex',
              gap: '12px',
            }}
          >
            <AutoAwesomeIcon sx={{ color: 'secondary.main', fontSize: 22, mt: '2px' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.4, color: 'text.primary' }}>
                {tr('ANGLE MATCH TIP')}
              </Typography>
              <Box sx={{ display: 'grid', mt: '4px', overflow: 'hidden' }} aria-live="polite">
                <AnimatePresence initial={false}>
                  <motion.p
                    key={state._tipIndex}
                    initial={{ opacity: 0, y: '20%' }}
                    animate={{ opacity: 1, y: '0%' }}
                    exit={{ opacity: 0 }}
                    transition={{ duration: 0.4 }}
                    style={{ gridArea: '1 / 1', margin: 0, fontSize: 14, lineHeight: 1.4 }}
                  >
                    {tr(state.currentTip)}
                  </motion.p>
                </AnimatePresence>
              </Box>
            </Box>
          </Box>
        </motion.div>
      </Box>
      <GenerateButton state={state} />
    </Box>
  );
}

function ResultView({ state }: { state: VoveZazIdScreenState }) {
  const tr = useTr();
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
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
  // Kept while the home view lives: a look, its photos and whether it was saved outlast a visit elsewhere.
  const state = useKeptScreenState('copy', (deps) => new VoveZazIdScreenState(deps));
  useBackGuard(state._onWillPop);
  return (
    <GenerationFrame testId="copy-screen" busy={state._isGenerating} rootRef={state.comparison.rootRef}>
      <ResultCrossFade
        busy={state._isGenerating}
        showResult={state._showResult}
        result={() => <ResultView state={state} />}
        edit={() => <UploadView state={state} />}
      />
    </GenerationFrame>
  );
}
