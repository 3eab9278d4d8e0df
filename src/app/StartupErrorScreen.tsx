import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '../l10n/context.tsx';

/** Shown when start-up could not reach the back end or read the settings. */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => Promise<void> }) {
  const tr = useTr();
  const [retrying, setRetrying] = useState(false);
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <Box
      role="alert"
      data-testid="startup-error"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Box
        component="img"
        src="/assets/icons/warning.svg"
        alt=""
        width={56}
        height={56}
        sx={{ opacity: 0.9 }}
      />
      <Typography variant="h2" component="h1">
        {tr('Something went wrong while starting Mavora.')}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-word', maxWidth: 320 }}>
        {detail}
      </Typography>
      <Button
        variant="contained"
        disabled={retrying}
        onClick={() => {
          setRetrying(true);
          void onRetry().finally(() => setRetrying(false));
        }}
      >
        {retrying ? tr('Loading…') : tr('Try again')}
      </Button>
    </Box>
  );
}
