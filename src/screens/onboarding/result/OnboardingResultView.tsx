import CheckIcon from '@mui/icons-material/Check';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { displayFontFamily } from '../../../core/constants/typography.ts';
import { readableOn, textOn } from '../../../core/theme/contrast.ts';
import { useTr } from '../../../l10n/context.tsx';
import { BeforeAfterSlider } from '../../../views/BeforeAfterSlider.tsx';
import { SlideToCompareHint } from '../../../views/resultPage/SlideToCompareHint.tsx';
import type { OnboardingResultState } from './OnboardingResultState.ts';

const easeOutCubic = [0.33, 1, 0.68, 1] as const;

export interface OnboardingResultViewProps {
  readonly state: OnboardingResultState;
  readonly testId: string;
  /** Already translated. */
  readonly title: string;
  readonly subtitle: string;
  /** The filled button beside the save button. */
  readonly action: {
    readonly label: string;
    readonly icon?: ReactNode;
    readonly onPress: () => void;
    readonly disabled?: boolean;
  };
}

/**
 * An onboarding result: title and subtitle, the look over the selfie in the comparison, and
 * a bar with the save button and the way on.
 */
export function OnboardingResultView({ state, testId, title, subtitle, action }: OnboardingResultViewProps) {
  const tr = useTr();
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  const surface = theme.palette.background.paper;
  const accentText = readableOn(secondary, surface);
  const { selfie, result } = state.args;
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '24px' }}>
        <motion.div
          initial={{ opacity: 0, scale: 0.95 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: 0.6, ease: 'easeOut' }}
          style={{ textAlign: 'center' }}
        >
          <Typography
            component="h1"
            sx={{ m: 0, fontFamily: displayFontFamily, fontSize: 28, fontWeight: 700, lineHeight: 1.2 }}
          >
            {title}
          </Typography>
          <Typography sx={{ mt: '12px', fontSize: 16, lineHeight: 1.4, color: 'text.primary' }}>
            {subtitle}
          </Typography>
        </motion.div>
        <motion.div
          initial={{ opacity: 0, scale: 0.95 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{
            opacity: { duration: 0.6, ease: 'easeOut' },
            scale: { duration: 0.6, ease: easeOutCubic },
          }}
          style={{ marginTop: 32 }}
        >
          <Box
            data-testid="comparison"
            sx={{
              mx: 'auto',
              width: '100%',
              maxWidth: 375,
              maxHeight: 500,
              aspectRatio: '3 / 4',
              borderRadius: '20px',
              overflow: 'hidden',
              border: '1px solid',
              borderColor: alpha(secondary, 0.35),
              boxShadow: `0 12px 32px ${alpha(secondary, 0.25)}`,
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
        </motion.div>
        <SlideToCompareHint fontSize={10} letterSpacing={2} marginTop={24} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: '16px',
          p: '24px',
          bgcolor: 'background.paper',
          boxShadow: '0 -4px 16px rgb(0 0 0 / 6%)',
        }}
      >
        <Button
          variant="outlined"
          disabled={state._isSaved}
          startIcon={state._isSaved ? <CheckIcon /> : <SaveAltIcon />}
          onClick={() => void state._saveToGallery()}
          sx={{
            flex: 1,
            height: 56,
            borderRadius: '16px',
            fontWeight: 700,
            letterSpacing: 0.8,
            color: accentText,
            borderColor: alpha(secondary, 0.6),
            '&.Mui-disabled': {
              color: alpha(theme.palette.text.primary, 0.6),
              borderColor: theme.palette.divider,
            },
          }}
        >
          {state._isSaved ? tr('SAVED') : tr('SAVE LOOK')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={action.disabled}
          startIcon={action.icon}
          onClick={action.onPress}
          sx={{
            flex: 1,
            height: 56,
            borderRadius: '16px',
            fontWeight: 700,
            letterSpacing: 0.8,
            lineHeight: 1.2,
            px: '12px',
            bgcolor: secondary,
            color: textOn(secondary),
            '&:hover': { bgcolor: secondary },
          }}
        >
          {action.label}
        </Button>
      </Box>
    </Box>
  );
}
