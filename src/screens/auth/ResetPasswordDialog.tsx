import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { type ReactNode, useId, useState } from 'react';
import type { CloseDialog } from '../../app/ui/dialogs.tsx';
import { useTr } from '../../l10n/context.tsx';

/** The reset dialog; it closes with the typed address on "Send Reset Link", with nothing otherwise. */
export function buildResetPasswordDialog(initialEmail: string): (close: CloseDialog<string>) => ReactNode {
  return (close) => <ResetPasswordDialog initialEmail={initialEmail} close={close} />;
}

function ResetPasswordDialog({ initialEmail, close }: { initialEmail: string; close: CloseDialog<string> }) {
  const tr = useTr();
  const [email, setEmail] = useState(initialEmail);
  const titleId = useId();
  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{tr('Reset Password')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          {tr("Enter your email address and we'll send you a link to reset your password.")}
        </DialogContentText>
        <OutlinedInput
          autoFocus
          fullWidth
          type="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          placeholder={tr('Email address')}
          inputProps={{ 'aria-label': tr('Email address'), inputMode: 'email', autoComplete: 'email' }}
          startAdornment={
            <InputAdornment position="start">
              <EmailOutlinedIcon color="secondary" />
            </InputAdornment>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => close()}>
          {tr('Cancel')}
        </Button>
        <Button variant="contained" onClick={() => close(email)}>
          {tr('Send Reset Link')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
