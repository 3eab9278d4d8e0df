import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '../../l10n/context.tsx';

/** The plain screen with a centred progress indicator that the gate shows while it waits. */
export function GateProgressScreen() {
  const tr = useTr();
  return (
    <Box
      data-testid="gate-progress"
      sx={{
        minHeight: '100%',
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress color="secondary" aria-label={tr('Loading…')} />
    </Box>
  );
}

/** The first screen at every start: decides between login, verification, onboarding and home. */
export function AuthWrapper() {
  // The sign-in state has not been reported yet.
  return <GateProgressScreen />;
}
