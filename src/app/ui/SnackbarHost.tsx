import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import type { SnackbarQueue } from './snackbars.ts';

/** Shows the queue's current snack bar at the bottom of the app column. */
export function SnackbarHost({ queue }: { queue: SnackbarQueue }) {
  useSyncExternalStore(queue.subscribe, () => queue.version);
  const current = queue.current;
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      {current ? (
        <SnackbarContent
          role="status"
          message={current.message}
          sx={{
            backgroundColor: current.backgroundColor,
            color: current.textColor,
            width: '100%',
            borderRadius: '8px',
          }}
          action={
            current.action ? (
              <Button
                size="small"
                sx={{ color: 'inherit', fontWeight: 600 }}
                onClick={() => {
                  current.action?.onPress();
                  queue.close(current.id, 'action');
                }}
              >
                {current.action.label}
              </Button>
            ) : undefined
          }
        />
      ) : undefined}
    </Snackbar>
  );
}
