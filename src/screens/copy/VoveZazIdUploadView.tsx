/*
 * Draws the Copy page while there is no result: a heading, the two photo cards, a rotating tip and
 * the generate button. It keeps no state of its own; what changes is read from the screen state,
 * and presses go back to that state's methods. The cards get their bytes together with a flag for
 * whether the photo is the user's, because placeholders travel through the same fields. The button
 * follows `canGenerate` and `_isGenerating`, so picking, starting and finishing all show without
 * any logic here.
 */
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AnimatePresence, motion } from 'motion/react';
import { KEEP_CLEAR } from '../../app/ui/SnackbarHost.tsx';
import { displayFontFamily } from '../../core/constants/typography.ts';
import { useTr } from '../../l10n/context.tsx';
import { ProfileImageSwitch } from '../../views/ProfileImageSwitch.tsx';
import { PhotoCardButton } from './VoveZazIdPhotoCard.tsx';
import type { VoveZazIdScreenState } from './VoveZazIdScreenState.ts';

/**
 * The middle stop of the gradients on the heading and the button, between two stops of the theme's
 * secondary colour.
 */
const GOLD = '#D4AF37';
// Room under the scrolling content: the floating button (or the result's bar) and the home bar.
export const BOTTOM_ROOM = 'calc(100px + var(--mavora-home-bar-space, 0px))';

/**
 * Props to spread on a `motion.div`: the block rises 16 px while it fades in over 0.6 s. The
 * page's three blocks use delays of 0, 0.1 and 0.2 s, so they arrive one after another and the
 * last has settled after 0.8 s.
 */
function fadeUp(delay = 0) {
  // `as const` keeps 'easeOut' as a literal type; widened to a plain string it would not fit the
  // easing type that motion expects.
  return {
    initial: { opacity: 0, y: 16 },
    animate: { opacity: 1, y: 0 },
    transition: { duration: 0.6, delay, ease: 'easeOut' },
  } as const;
}

/**
 * Lies over the scrolling content at a fixed place above the home bar and spreads `KEEP_CLEAR`,
 * the snackbar host's props, on its root. While a generation runs, a spinner takes the place of
 * the icon and text. The spinner carries the button's text as its label, so the button keeps its
 * name for screen readers when the visible words are gone.
 */
function GenerateButton({ state }: { state: VoveZazIdScreenState }) {
  const tr = useTr();
  const theme = useTheme();
  // Also false during a generation, so the button is disabled while the spinner turns and a second
  // press cannot start another request.
  const enabled = state.canGenerate;
  // Read from the theme as a real colour value, because `alpha` and the gradient string cannot
  // resolve a path such as 'secondary.main' the way `sx` does for its colour keys.
  const secondary = theme.palette.secondary.main;
  // The text colour at 38 % for the disabled label. It is set again under `&.Mui-disabled`, whose
  // more specific selector holds against other styles for that state.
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

/** The Copy page before a result: the two photo cards, the tips and the generate button. */
export function UploadView({ state }: { state: VoveZazIdScreenState }) {
  // Also translates the tip, which the state gives out as a key, so a change of language reaches
  // the tip on the next render.
  const tr = useTr();
  const theme = useTheme();
  // The heading's gradient, the line behind the cards and the borders mix this value with
  // transparency, so they follow the theme's secondary colour.
  const secondary = theme.palette.secondary.main;
  // The scrolling area and the button are siblings, so the button stays put while the content
  // moves beneath it. Its top edge is 8 + 56 = 64 px above the home bar space, and the area's
  // bottom padding is 100 px above it, which leaves 36 px free below the last card at the end of
  // the scroll. The tip is keyed by its index: a new index mounts a new paragraph while the old
  // one fades out. Both share one grid cell, so they overlap instead of pushing each other down.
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
