import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { motion } from 'motion/react';
import { displayFontFamily } from '../../../core/constants/typography.ts';
import { trKey } from '../../../l10n/AppLocalizations.ts';
import { useTr } from '../../../l10n/context.tsx';
import { ShareWithStylistButton } from '../../../views/recent/ShareWithStylistButton.tsx';
import { ComparedResult } from '../../../views/resultPage/ComparedResult.tsx';
import { PreviewMark } from '../../../views/resultPage/PreviewMark.tsx';
import { ResultActionBar, type ResultBarAction } from '../../../views/resultPage/ResultActionBar.tsx';
import { SlideToCompareHint } from '../../../views/resultPage/SlideToCompareHint.tsx';
import type { OnboardingResultState } from './OnboardingResultState.ts';

/** Each look's page: its test id, and its title and subtitle (translation keys). */
export const ONBOARDING_RESULT_PAGES = {
  first: {
    testId: 'onboarding-result',
    title: trKey("That's really you."),
    subtitle: trKey('Same face. New hair. No filters.'),
  },
  second: {
    testId: 'onboarding-second-result',
    title: trKey('Another style. Same magic.'),
    subtitle: trKey('Your face. Endless possibilities.'),
  },
} as const;

export interface OnboardingResultViewProps {
  readonly state: OnboardingResultState;
  readonly page: keyof typeof ONBOARDING_RESULT_PAGES;
  /** The filled button beside the save button. */
  readonly action: ResultBarAction;
}

/**
 * An onboarding result: title and subtitle, the look over the selfie in the comparison, and
 * a bar with the save button and the way on.
 */
export function OnboardingResultView({ state, page, action }: OnboardingResultViewProps) {
  const tr = useTr();
  const { testId, title, subtitle } = ONBOARDING_RESULT_PAGES[page];
  const { selfie } = state.args;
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
            {tr(title)}
          </Typography>
          <Typography sx={{ mt: '12px', fontSize: 16, lineHeight: 1.4, color: 'text.primary' }}>
            {tr(subtitle)}
          </Typography>
        </motion.div>
        {/* Beside the page's own promise: this look came from the offline preview. */}
        <PreviewMark result={state.comparison._resultBytes} marginTop={20} />
        <ComparedResult
          comparison={state.comparison}
          before={selfie}
          outline={0.35}
          shadow={(secondary) => `0 12px 32px ${alpha(secondary, 0.25)}`}
          revealStyle={{ marginTop: 32 }}
          testId="comparison"
        />
        <SlideToCompareHint fontSize={10} letterSpacing={2} marginTop={24} />
        <ShareWithStylistButton
          look={state.comparison.cardLook}
          origin={() => state.comparison.shareOrigin()}
        />
      </Box>
      <ResultActionBar look="onboarding" comparison={state.comparison} action={action} />
    </Box>
  );
}
