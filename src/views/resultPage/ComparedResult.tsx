/*
 * Shows a look's before and after pictures in a slider, inside a framed box that is revealed by
 * the comparison's controller. The slider keeps no state of its own: it reads position and result
 * from the `ResultComparison` and sends each move back to it, so a new position shows once the
 * owner renders again.
 */
import Box from '@mui/material/Box';
import { alpha, type SxProps, type Theme, useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { BeforeAfterSlider, type BeforeAfterVariant } from '../BeforeAfterSlider.tsx';
import type { ResultComparison } from './ResultComparison.ts';
import { ResultReveal } from './ResultReveal.tsx';

/** The comparison's slider over `before`, bound to the comparison: divider, hint and haptics. */
export function ResultSlider({
  comparison,
  before,
  variant,
}: {
  comparison: ResultComparison;
  before: Uint8Array;
  variant?: BeforeAfterVariant;
}) {
  const result = comparison._resultBytes;
  // Without result bytes nothing is drawn, though `ComparedResult` would still draw its empty
  // frame around it.
  if (!result) return null;
  return (
    <BeforeAfterSlider
      variant={variant}
      beforeImage={before}
      afterImage={result}
      position={comparison._sliderPosition}
      showFingerPrompt={!comparison._hasInteractedWithSlider}
      onPositionChanged={(p) => comparison.onSliderPositionChanged(p)}
    />
  );
}

export interface ComparedResultProps {
  readonly comparison: ResultComparison;
  readonly before: Uint8Array;
  readonly variant?: BeforeAfterVariant;
  /** The frame's outline (the accent at this opacity) and shadow. */
  readonly outline: number;
  /**
   * Called with the theme's main secondary colour, so a page can tint its shadow; it may ignore
   * the argument.
   */
  readonly shadow: (secondary: string) => string;
  readonly revealStyle?: CSSProperties;
  readonly testId?: string;
}

/** A result page's comparison: revealed, in a rounded 3 : 4 frame at most 500 px high. */
export function ComparedResult({
  comparison,
  before,
  variant,
  outline,
  shadow,
  revealStyle,
  testId,
}: ComparedResultProps) {
  const secondary = useTheme().palette.secondary.main;
  // The two caps agree with the ratio: 375 px wide gives 375 × 4 / 3 = 500 px high, and a 300 px
  // column gives 400 px. Change one and the others must follow.
  const frame: SxProps<Theme> = {
    mx: 'auto',
    width: '100%',
    maxWidth: 375,
    maxHeight: 500,
    aspectRatio: '3 / 4',
    borderRadius: '20px',
    overflow: 'hidden',
    border: '1px solid',
    borderColor: alpha(secondary, outline),
    boxShadow: shadow(secondary),
  };
  return (
    <ResultReveal controller={comparison._revealController} style={revealStyle}>
      <Box data-testid={testId} sx={frame}>
        <ResultSlider comparison={comparison} before={before} variant={variant} />
      </Box>
    </ResultReveal>
  );
}
