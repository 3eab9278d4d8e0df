import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { CloseDialog } from '../../app/ui/dialogs.tsx';
import type { Tr } from '../../l10n/context.tsx';

export const ERROR_DETAILS_DIALOG = 'errorDetails';

/** "Error Details": the failure's whole message, scrollable, and "OK". */
export function buildErrorDetailsDialog(tr: Tr, message: string, close: CloseDialog<void>) {
  return (
    <Dialog open onClose={() => close()} scroll="paper" aria-labelledby="error-details-title">
      <DialogTitle id="error-details-title">{tr('Error Details')}</DialogTitle>
      <DialogContent dividers>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={() => close()}>
          {tr('OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
