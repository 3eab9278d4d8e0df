import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef } from 'react';

const GROW_IN = [
  { opacity: 0, transform: 'scale(0.95)' },
  { opacity: 1, transform: 'scale(1)' },
];

/** The pill above a result ("YOUR NEW LOOK"): it grows in from 95 % and fades in over 600 ms. */
export function ResultBadge({
  label,
  letterSpacing,
  color,
  margin,
}: {
  /** Already translated. */
  label: string;
  letterSpacing: number;
  color: string;
  margin: string;
}) {
  const secondary = useTheme().palette.secondary.main;
  const box = useRef<HTMLDivElement>(null);
  // The browser's own animation on the element: it reads no computed style as it starts.
  useLayoutEffect(() => {
    const animation = box.current?.animate?.(GROW_IN, { duration: 600, easing: 'ease-out' });
    return () => animation?.cancel();
  }, []);
  return (
    <div ref={box} style={{ display: 'flex', justifyContent: 'center', margin }}>
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          px: '14px',
          py: '6px',
          borderRadius: '20px',
          border: '1px solid',
          borderColor: alpha(secondary, 0.5),
          bgcolor: alpha(secondary, 0.12),
        }}
      >
        <AutoAwesomeIcon sx={{ fontSize: 16, color: 'secondary.main' }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing, color }}>{label}</Typography>
      </Box>
    </div>
  );
}
