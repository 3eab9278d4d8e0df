/*
 * Draws the page for choosing a further style for a selfie that is already at hand. The selfie
 * arrives as a prop, is shown as a round picture and is also given to the page's state, which
 * needs it to open the next processing page. The shared choice controls work on that same state,
 * so this component keeps no choice of its own. The heading, the subtitle and the picture appear
 * one shortly after the other.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { motion } from 'motion/react';
import { useScreenState } from '../../../app/ui/useScreenState.ts';
import { useTr } from '../../../l10n/context.tsx';
import { blurOnOutsideTap, OnboardingChoiceControls, RoundPhoto } from './OnboardingChoiceControls.tsx';
import { OnboardingScreen6State } from './OnboardingScreen6State.ts';

/**
 * There is no way to change the photo on this page, so the caller must already have one.
 */
export interface OnboardingScreen6Props {
  readonly selfie: Uint8Array;
}

/**
 * Builds the props for a 0.4 second fade that starts after the given delay in seconds. The heading
 * uses 0 and the subtitle 0.08, so they finish at 0.4 and 0.48 seconds; the photo has its own
 * transition, which also scales. The const assertion keeps 'easeOut' a literal type instead of
 * widening it to string.
 */
function fadeIn(delay: number) {
  return {
    initial: { opacity: 0 },
    animate: { opacity: 1 },
    transition: { duration: 0.4, delay, ease: 'easeOut' },
  } as const;
}

/** Another style for the same selfie. */
export function OnboardingScreen6({ selfie }: OnboardingScreen6Props) {
  // The state keeps this selfie in a readonly field, so a different prop on a later render would
  // change the picture drawn below but not the one an existing state sends.
  const state = useScreenState((deps) => new OnboardingScreen6State(deps, selfie));
  const tr = useTr();
  return (
    <Box
      data-testid="onboarding-second-choice"
      onPointerDown={blurOnOutsideTap}
      sx={{
        flex: 1,
        height: '100%',
        bgcolor: 'background.paper',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        overflowY: 'auto',
      }}
    >
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', px: '20px' }}>
        <Box sx={{ height: 16 }} />
        <motion.div {...fadeIn(0)}>
          <Typography
            component="h1"
            // The toolkit's large title: 22 px in the text family.
            sx={{
              m: 0,
              fontSize: 22,
              lineHeight: '28px',
              fontWeight: 700,
              textAlign: 'center',
              color: 'text.primary',
            }}
          >
            {tr('Pick another look')}
          </Typography>
        </motion.div>
        <Box sx={{ height: 4 }} />
        <motion.div {...fadeIn(0.08)}>
          <Typography sx={{ m: 0, fontSize: 13, color: 'onSurfaceVariant', textAlign: 'center' }}>
            {tr('Your photo is ready — just choose a style')}
          </Typography>
        </motion.div>
        <Box sx={{ height: 20 }} />
        <motion.div
          initial={{ opacity: 0, scale: 0.9 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: 0.4, delay: 0.15, ease: 'easeOut' }}
          style={{ display: 'flex', justifyContent: 'center' }}
        >
          <RoundPhoto photo={selfie} size={104} />
        </motion.div>
        <Box sx={{ height: 20 }} />
        <OnboardingChoiceControls state={state} hint={tr('Describe your next dream hairstyle...')} />
        <Box sx={{ height: 12 }} />
      </Box>
    </Box>
  );
}
