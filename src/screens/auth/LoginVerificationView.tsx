/*
 * Draws the step where a user waits for the verification link to be followed. It holds no state of
 * its own: the address, notices and retry are read from the `LoginScreenState` passed in, and both
 * buttons call back into it. The repeated check runs in that state object, so nothing here starts
 * or stops it.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useProvided } from '../../app/registry.tsx';
import { argbToCss } from '../../core/constants/typography.ts';
import { useTr } from '../../l10n/context.tsx';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { GlassButton, LocalOutboxLink, Notice } from './authViews.tsx';
import type { LoginScreenState } from './LoginScreenState.ts';

/** The login screen's own verification step, shown after a sign-up or a sign-in of an unverified account. */
export function InlineVerificationView({ state }: { state: LoginScreenState }) {
  const tr = useTr();
  // Supplies the text colours and also `isDark`, which picks light or dark lettering for the
  // notices.
  const roles = useProvided(ThemeProvider).currentThemeData;
  // The theme's colour values are converted to CSS strings here, as `sx` and the `ink` of
  // `GlassButton` take CSS colours.
  const textPrimary = argbToCss(roles.textPrimary);
  const textSecondary = argbToCss(roles.textSecondary);
  // The address sits on its own line because `pre-line` keeps the line break inside the translated
  // text. The spinner turns for as long as the view is shown and is not tied to a single check; it
  // is hidden from screen readers, which get the text beside it. The outbox link draws nothing
  // without a URL. The error notice offers "Try again" only when `errorRetry` is not null, as
  // after a failed resend that can be repeated, but not after a failed profile set-up.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <Box
        sx={(theme) => ({
          alignSelf: 'center',
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(theme.palette.secondary.main, 0.15),
        })}
      >
        <MarkEmailReadOutlinedIcon sx={{ fontSize: 48, color: 'secondary.main' }} />
      </Box>
      <Typography variant="h2" component="h1" sx={{ color: textPrimary, m: 0 }}>
        {tr('Verify Your Email')}
      </Typography>
      <Typography variant="body1" sx={{ color: textSecondary, whiteSpace: 'pre-line' }}>
        {tr('We sent a verification link to:\n{email}', { email: state.userEmail })}
      </Typography>
      <Typography variant="body2" sx={{ color: textPrimary }}>
        {tr('Please check your email and click the verification link.')}
      </Typography>
      <GlassButton
        ink={textPrimary}
        icon={<RefreshIcon sx={{ fontSize: 20 }} />}
        label={tr('Resend Verification Email')}
        onPress={() => void state._resendVerificationEmail()}
      />
      <GlassButton
        ink={textPrimary}
        icon={<LogoutIcon sx={{ fontSize: 20 }} />}
        label={tr('Sign Out')}
        onPress={() => void state._signOut()}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <CircularProgress size={16} thickness={5} color="secondary" aria-hidden />
        <Typography variant="body2" sx={{ color: textSecondary }}>
          {tr('Checking verification status...')}
        </Typography>
      </Box>
      <LocalOutboxLink url={state.outboxUrl} color={textSecondary} />
      {state.successMessage ? (
        <Notice kind="success" text={state.successMessage} onDark={roles.isDark} />
      ) : null}
      {state.errorMessage ? (
        <Notice kind="error" text={state.errorMessage} onDark={roles.isDark} onRetry={state.errorRetry} />
      ) : null}
    </Box>
  );
}

/** What a signed-out user sees: sign-in and sign-up over the background video. */
