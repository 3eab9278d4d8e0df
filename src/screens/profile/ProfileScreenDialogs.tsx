/*
 * Draws the dialogs around deleting an account: two yes/no confirmations on one shared layout, a
 * progress dialog, and a form for signing in again. The `build...` functions take the host's
 * `close` and return an element; the user's choice travels back as the value passed to `close`.
 * The progress dialog works the other way round: it opens itself on the host and hands its caller
 * a `close()`, because the end of the work closes it, not the user. Confirmation titles and texts
 * stay translation keys until they are drawn.
 */
import GoogleIcon from '@mui/icons-material/Google';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { CloseDialog } from '../../app/ui/dialogs.tsx';
import type { ScreenHost } from '../../app/ui/host.ts';
import { readableOn } from '../../core/theme/contrast.ts';
import { trKey } from '../../l10n/AppLocalizations.ts';
import { useTr } from '../../l10n/context.tsx';
import { useBackGuard } from '../../navigation/NavigatorView.tsx';

/** The red of the danger zone; dark enough for white text on it. */
export const DANGER_RED = '#d32f2f';

/**
 * These names go to `host.showDialog` beside the builder. Test support answers dialogs by the same
 * constants, so a dialog must be opened under its own name to get its prepared answer.
 */
export const DELETE_ACCOUNT_DIALOG = 'deleteAccount';
export const FINAL_CONFIRMATION_DIALOG = 'finalConfirmation';
export const DELETING_ACCOUNT_DIALOG = 'deletingAccount';
export const SIGN_IN_AGAIN_DIALOG = 'signInAgain';

/** An icon from the shipped SVGs, drawn in `color` through a mask. */
export function MaskIcon({ src, size, color }: { src: string; size: number; color: string }) {
  // The box is a square filled with `color`, and the SVG only cuts its shape out of it, so the
  // colours inside the SVG don't show. It is hidden from screen readers; the text beside it has to
  // carry the meaning.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        bgcolor: color,
        maskImage: `url(${src})`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}

export const WARNING_ICON = '/assets/icons/warning.svg';
export const TRASH_ICON = '/assets/icons/trash.svg';

/**
 * Expects `title`, `text` and `confirm` as keys, since it translates them itself; text translated
 * beforehand would be looked up a second time. Only the red button answers true. "Cancel", Escape
 * and a click beside the dialog all answer false.
 */
function ConfirmDialog({
  icon,
  title,
  text,
  confirm,
  close,
}: {
  icon: string;
  title: string;
  text: string;
  confirm: string;
  close: CloseDialog<boolean>;
}) {
  const tr = useTr();
  // Ties the title to the dialog through `aria-labelledby`, so a screen reader announces the
  // question when the dialog opens.
  const titleId = useId();
  // `open` is constant: the dialog goes away when `close` is called, not by a flag here.
  // `pre-line` keeps the `\n` of the texts as line breaks, which HTML would otherwise fold into
  // spaces.
  return (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <MaskIcon src={icon} size={48} color={DANGER_RED} />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', fontWeight: 700 }}>
        {tr(title)}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
          {tr(text)}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={() => close(false)}>
          {tr('Cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: DANGER_RED, color: '#ffffff', '&:hover': { bgcolor: '#b71c1c' } }}
        >
          {tr(confirm)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Delete Account?": true for "Continue". */
export function buildDeleteAccountDialog(close: CloseDialog<boolean>) {
  // The text is one key including its line breaks and bullets, so changing a single character here
  // makes it a different key for the translations.
  return (
    <ConfirmDialog
      icon={WARNING_ICON}
      title={trKey('Delete Account?')}
      text={trKey(
        'This will permanently delete your account and all associated data including:\n\n• Your profile information\n• All saved hairstyle images\n• All app settings\n\nThis action cannot be undone. Are you sure you want to continue?',
      )}
      confirm={trKey('Continue')}
      close={close}
    />
  );
}

/** "Final Confirmation": true for "Delete Account". */
export function buildFinalConfirmationDialog(close: CloseDialog<boolean>) {
  return (
    <ConfirmDialog
      icon={TRASH_ICON}
      title={trKey('Final Confirmation')}
      text={trKey(
        'This is your last chance to cancel.\n\nOnce deleted, your account and all data will be permanently removed and cannot be recovered.\n\nDo you want to proceed with account deletion?',
      )}
      confirm={trKey('Delete Account')}
      close={close}
    />
  );
}

function DeletingAccountDialog() {
  const tr = useTr();
  const textId = useId();
  // Neither the back action nor a tap beside it closes it: only the deletion's end does.
  useBackGuard(refuse);
  // There is no `onClose`, so Escape and a click on the backdrop have nothing to call. The paper
  // is transparent and without shadow, which leaves the card as the only visible surface.
  return (
    <Dialog
      open
      aria-labelledby={textId}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <Card sx={{ p: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress color="secondary" size={28} aria-hidden />
        <Typography id={textId}>{tr('Deleting account...')}</Typography>
      </Card>
    </Dialog>
  );
}

/**
 * Kept outside the component so that the guard gets the same function on each render. Answering
 * false is what turns the back action down.
 */
const refuse = () => false;

/** The progress dialog of the deletion, closed by its `close` only. */
export function showDeletingAccountDialog(host: ScreenHost): { close(): void } {
  // Filled in once the host calls the builder below; until then there is nothing to close, and
  // `closed` remembers that closing was asked for.
  let closeDialog: CloseDialog<void> | undefined;
  let closed = false;
  // The promise is not awaited: the caller needs the handle at once, while the dialog is still up.
  void host.showDialog<void>((close) => {
    closeDialog = close;
    // Closed before it was first drawn: go as soon as it is.
    if (closed) queueMicrotask(() => close());
    return <DeletingAccountDialog />;
  }, DELETING_ACCOUNT_DIALOG);
  return {
    // An early call sets `closed` and finds `closeDialog` undefined; the builder then sees the
    // flag and closes in a microtask, after it has returned its element. A later call closes
    // directly.
    close() {
      closed = true;
      closeDialog?.();
    },
  };
}

/**
 * `kind` tells which way was chosen, and only the password way carries data. Giving up has no kind
 * of its own: `close()` is then called without a value.
 */
export type SignInAgainAnswer =
  { readonly kind: 'password'; readonly password: string } | { readonly kind: 'google' };

export interface SignInAgainProps {
  /** "password", "google.com": the ways offered. */
  readonly providers: readonly string[];
  readonly email: string;
  /** Why the last attempt failed, as shown. */
  readonly error?: string;
}

function SignInAgainDialog({
  providers,
  email,
  error,
  close,
}: SignInAgainProps & { close: CloseDialog<SignInAgainAnswer> }) {
  const tr = useTr();
  const titleId = useId();
  // Typed text stays in this component until `submit` hands it to `close`.
  const [password, setPassword] = useState('');
  // At least one way is always offered. `['google.com']` gives Google alone, `['password',
  // 'google.com']` gives both, and an empty or unfamiliar list falls back to the password.
  const withPassword = providers.includes('password') || !providers.includes('google.com');
  const withGoogle = providers.includes('google.com');
  const submit = () => {
    // Enter in the field gets here even while the button is disabled, so the empty check is needed
    // in both places. The password is passed on untrimmed, as spaces may belong to it.
    if (password !== '') close({ kind: 'password', password });
  };
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby={titleId}
      fullWidth
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {tr('Sign in again')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary', mb: 2 }}>
          {tr(
            'For your security, please sign in again before your account is deleted. Nothing has been deleted yet.',
          )}
        </DialogContentText>
        <Typography sx={{ fontSize: 14, mb: 2, wordBreak: 'break-all' }}>{email}</Typography>
        {withPassword ? (
          <TextField
            type="password"
            label={tr('Password')}
            value={password}
            autoFocus
            fullWidth
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') submit();
            }}
            slotProps={{
              htmlInput: { autoComplete: 'current-password' },
              inputLabel: {
                sx: {
                  '&, &.Mui-focused': {
                    // Worked out from the current theme's paper, so the label follows a theme
                    // change. The focused state is named in the selector because MUI gives a
                    // focused label a colour of its own.
                    color: (t) => readableOn(t.palette.text.secondary, t.palette.background.paper, 4.8),
                  },
                },
              },
            }}
          />
        ) : null}
        {withGoogle ? (
          <Button
            variant="outlined"
            color="inherit"
            fullWidth
            startIcon={<GoogleIcon />}
            onClick={() => close({ kind: 'google' })}
            sx={{ mt: withPassword ? 2 : 0, py: 1.25 }}
          >
            {tr('Continue with Google')}
          </Button>
        ) : null}
        {error ? (
          <Typography
            role="alert"
            sx={{
              mt: 2,
              fontSize: 13,
              color: (t) => readableOn(t.palette.error.main, t.palette.background.paper),
            }}
          >
            {error}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={() => close()}>
          {tr('Cancel')}
        </Button>
        {withPassword ? (
          <Button variant="contained" disabled={password === ''} onClick={submit}>
            {tr('Sign In')}
          </Button>
        ) : null}
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the password (or the Google chooser) before the deletion; nothing on "Cancel". */
export function buildSignInAgainDialog(props: SignInAgainProps, close: CloseDialog<SignInAgainAnswer>) {
  // The form uses hooks, which need a component; the builder itself is a plain function called by
  // the host.
  return <SignInAgainDialog {...props} close={close} />;
}
