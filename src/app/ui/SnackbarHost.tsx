import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { SnackbarQueue } from './snackbars.ts';

/**
 * Marks what a snack bar must leave uncovered: the home view's bar, a page's main button row
 * along the bottom. The snack bar stands above the highest one shown in the lower half.
 */
export const KEEP_CLEAR = { 'data-snackbar-clear': '' } as const;

const GAP = 8;

/** How far above the app column's bottom a snack bar goes to leave every marked element clear. */
export function snackbarLift(root: Element): number {
  const frame = root.getBoundingClientRect();
  let lift = 0;
  for (const element of root.querySelectorAll('[data-snackbar-clear]')) {
    if (element.closest('[hidden], [inert]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top < frame.top + frame.height / 2) continue;
    lift = Math.max(lift, frame.bottom - box.top + GAP);
  }
  return lift;
}

/** Shows the queue's current snack bar at the bottom of the app column, above what it must not cover. */
export function SnackbarHost({ queue }: { queue: SnackbarQueue }) {
  useSyncExternalStore(queue.subscribe, () => queue.version);
  const current = queue.current;
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (current === undefined) return;
    const root = document.getElementById('root') ?? document.body;
    setLift(snackbarLift(root));
  }, [current]);
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        bottom: lift > 0 ? `${lift}px` : 'calc(16px + env(safe-area-inset-bottom))',
        // Wider screens place MUI's snack bar by its own breakpoints; ours is the phone column.
        '@media (min-width: 600px)': {
          bottom: lift > 0 ? `${lift}px` : 'calc(16px + env(safe-area-inset-bottom))',
        },
      }}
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
