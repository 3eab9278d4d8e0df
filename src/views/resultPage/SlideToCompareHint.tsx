import TouchAppIcon from '@mui/icons-material/TouchApp';
import Typography from '@mui/material/Typography';
import { motion } from 'motion/react';
import { useTr } from '../../l10n/context.tsx';

export interface SlideToCompareHintProps {
  /** The caption's size; the onboarding's result pages write it smaller and wider apart. */
  readonly fontSize?: number;
  readonly letterSpacing?: number;
  /** Room above it, under the comparison. */
  readonly marginTop?: number;
}

/** "SLIDE TO COMPARE" with a touch icon under a result's comparison, fading in after 300 ms. */
export function SlideToCompareHint({
  fontSize = 12,
  letterSpacing = 1.6,
  marginTop = 14,
}: SlideToCompareHintProps) {
  const tr = useTr();
  return (
    <motion.div
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.6, delay: 0.3 }}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop }}
    >
      <TouchAppIcon sx={{ fontSize: fontSize + 6, color: 'secondary.main' }} />
      <Typography sx={{ fontSize, fontWeight: 600, letterSpacing, color: 'text.primary' }}>
        {tr('SLIDE TO COMPARE')}
      </Typography>
    </motion.div>
  );
}
