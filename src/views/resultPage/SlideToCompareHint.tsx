import TouchAppIcon from '@mui/icons-material/TouchApp';
import Typography from '@mui/material/Typography';
import { motion } from 'motion/react';
import { useTr } from '../../l10n/context.tsx';

/** "SLIDE TO COMPARE" with a touch icon under a result's comparison, fading in after 300 ms. */
export function SlideToCompareHint() {
  const tr = useTr();
  return (
    <motion.div
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.6, delay: 0.3 }}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 14 }}
    >
      <TouchAppIcon sx={{ fontSize: 18, color: 'secondary.main' }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 1.6, color: 'text.primary' }}>
        {tr('SLIDE TO COMPARE')}
      </Typography>
    </motion.div>
  );
}
