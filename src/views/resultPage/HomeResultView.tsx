import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { BeforeAfterVariant } from '../BeforeAfterSlider.tsx';
import { ShareWithStylistButton } from '../recent/ShareWithStylistButton.tsx';
import { ComparedResult } from './ComparedResult.tsx';
import { PreviewMark } from './PreviewMark.tsx';
import { ResultActionBar, type ResultBarAction, type ResultBarLook } from './ResultActionBar.tsx';
import { ResultBadge } from './ResultBadge.tsx';
import type { ResultComparison } from './ResultComparison.ts';
import { SlideToCompareHint } from './SlideToCompareHint.tsx';

export interface HomeResultViewProps {
  readonly look: Exclude<ResultBarLook, 'onboarding'>;
  readonly comparison: ResultComparison;
  readonly selfie: Uint8Array | null;
  readonly badge: Parameters<typeof ResultBadge>[0];
  /** "TRY AGAIN" or "RETAKE". */
  readonly action: ResultBarAction;
  readonly variant?: BeforeAfterVariant;
  /** The content's side margins and the room it leaves at the bottom for the bars. */
  readonly paddingX: string;
  readonly bottomRoom: string;
  /** Above the badge (the Copy page's share button). */
  readonly header?: ReactNode;
}

/**
 * A home-view page's result: the badge, the revealed comparison with its hint, and the action
 * bar pinned over the curved bar.
 */
export function HomeResultView({
  look,
  comparison,
  selfie,
  badge,
  action,
  variant,
  paddingX,
  bottomRoom,
  header,
}: HomeResultViewProps) {
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: paddingX, pt: '4px', pb: bottomRoom }}
      >
        {header}
        <ResultBadge {...badge} />
        {/* Beside the page's own words: what made this look, before the look itself. */}
        <PreviewMark result={comparison._resultBytes} marginTop={0} marginBottom={12} />
        {selfie && comparison._resultBytes ? (
          <ComparedResult
            comparison={comparison}
            before={selfie}
            variant={variant}
            outline={0.4}
            shadow={() => '0 16px 40px rgb(0 0 0 / 18%)'}
          />
        ) : null}
        <SlideToCompareHint />
        <ShareWithStylistButton look={comparison.cardLook} origin={() => comparison.shareOrigin()} />
      </Box>
      <ResultActionBar look={look} comparison={comparison} action={action} />
    </Box>
  );
}
