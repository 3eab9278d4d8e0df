import EmailIcon from '@mui/icons-material/Email';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useProvided } from '../../app/registry.tsx';
import { useAfterFirstPaint } from '../../app/ui/useAfterFirstPaint.ts';
import { useScreenState } from '../../app/ui/useScreenState.ts';
import { argbToCss } from '../../core/constants/typography.ts';
import { noFlip } from '../../core/theme/direction.ts';
import { useTr } from '../../l10n/context.tsx';
import { elasticOut } from '../../navigation/tween.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { GlassButton, Notice } from './authViews.tsx';
import { fieldErrorId, InputField, TextLink } from './LoginFields.tsx';
import { LoginScreenState } from './LoginScreenState.ts';
import { InlineVerificationView } from './LoginVerificationView.tsx';

export const FORM_ENTRANCE_MS = 1200;
const VIDEO = '/assets/videos/splash_video.mp4';

// CSS has no elastic curve; linear() through samples of one draws it.
const elasticEasing = `linear(${Array.from({ length: 41 }, (_, i) => elasticOut(i / 40).toFixed(4)).join(', ')})`;

/** The theme's backdrop: background at the bottom to primary at the top when dark, else plain. */
function useBackdrop(): string {
  const roles = useProvided(ThemeProvider).currentThemeData;
  const background = argbToCss(roles.background);
  return roles.isDark ? `linear-gradient(to top, ${background}, ${argbToCss(roles.primary)})` : background;
}

const FORM_ERROR_ID = 'login-error';

/** A new error is brought into view, beside its field or under the buttons, however far down. */
function useErrorInView(state: LoginScreenState): void {
  const message = state.errorMessage;
  const field = state.invalidFields[0];
  useEffect(() => {
    if (!message) return;
    const element = document.getElementById(field ? fieldErrorId(field) : FORM_ERROR_ID);
    element?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [message, field]);
}

function LoginForm({ state }: { state: LoginScreenState }) {
  const tr = useTr();
  const busyEmail = state.isEmailLoading;
  useErrorInView(state);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void (state.isSignUp ? state._signUpWithEmail() : state._signInWithEmail());
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        animation: `mavora-login-enter ${FORM_ENTRANCE_MS}ms both`,
        '@keyframes mavora-login-enter': {
          from: { opacity: 0, transform: 'scale(0.8)' },
          to: { opacity: 1, transform: 'scale(1)' },
        },
        // Opacity and scale run on their own curves over the same 1200 ms.
        animationTimingFunction: 'ease-in-out',
        '@supports (animation-timing-function: linear(0, 1))': {
          animation: `mavora-login-fade ${FORM_ENTRANCE_MS}ms ease-in-out both, mavora-login-grow ${FORM_ENTRANCE_MS}ms ${elasticEasing} both`,
        },
        '@keyframes mavora-login-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes mavora-login-grow': { from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1)' } },
      }}
    >
      <Box sx={{ textAlign: 'center', color: '#ffffff' }}>
        <Typography component="h1" sx={{ fontSize: 36, fontWeight: 700, color: '#ffffff', m: 0 }}>
          Mavora
        </Typography>
        <Typography variant="body1" sx={{ color: '#ffffff' }}>
          {tr('Transform Your Look with AI')}
        </Typography>
      </Box>
      <Box aria-hidden sx={{ height: '22dvh', flex: 'none' }} />
      {state.isSignUp ? (
        <InputField
          field="name"
          state={state}
          label={tr('Full Name')}
          value={state.name}
          onChange={state.onNameChanged}
          icon={<PersonOutlinedIcon />}
          autoComplete="name"
        />
      ) : null}
      <InputField
        field="email"
        state={state}
        label={tr('Email Address')}
        value={state.email}
        onChange={state.onEmailChanged}
        icon={<EmailOutlinedIcon />}
        type="email"
        autoComplete="email"
      />
      <InputField
        field="password"
        state={state}
        label={tr('Password')}
        value={state.password}
        onChange={state.onPasswordChanged}
        icon={<LockOutlinedIcon />}
        obscured={state.obscurePassword}
        onToggleObscure={state.togglePasswordObscured}
        autoComplete={state.isSignUp ? 'new-password' : 'current-password'}
      />
      {state.isSignUp ? (
        <InputField
          field="confirmPassword"
          state={state}
          label={tr('Confirm Password')}
          value={state.confirmPassword}
          onChange={state.onConfirmPasswordChanged}
          icon={<LockOutlinedIcon />}
          obscured={state.obscureConfirmPassword}
          onToggleObscure={state.toggleConfirmObscured}
          autoComplete="new-password"
        />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <TextLink label={tr('Forgot Password?')} onPress={() => void state._showForgotPasswordDialog()} />
        </Box>
      )}
      <GlassButton
        isPrimary
        isLoading={busyEmail}
        icon={<EmailIcon sx={{ fontSize: 20 }} />}
        label={state.isSignUp ? tr('Create Account') : tr('Sign In')}
        onPress={() => void (state.isSignUp ? state._signUpWithEmail() : state._signInWithEmail())}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff' }}>
        <Typography variant="body2" component="span" sx={{ color: '#ffffff' }}>
          {state.isSignUp ? tr('Already have an account?') : tr("Don't have an account?")}
        </Typography>
        <TextLink
          label={state.isSignUp ? tr('Sign In') : tr('Sign Up')}
          onPress={() => state._toggleAuthMode()}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} aria-hidden={false}>
        <Box sx={{ flex: 1, height: '1px', bgcolor: alpha('#ffffff', 0.3) }} />
        <Typography variant="body2" component="span" sx={{ color: alpha('#ffffff', 0.85) }}>
          {tr('or continue with')}
        </Typography>
        <Box sx={{ flex: 1, height: '1px', bgcolor: alpha('#ffffff', 0.3) }} />
      </Box>
      <GlassButton
        isLoading={state.isGoogleLoading}
        icon={<img src="/assets/icons/google.svg" alt="" width={18} height={18} />}
        label={tr('Continue with Google')}
        onPress={() => void state._signInWithGoogle()}
      />
      {state.successMessage ? <Notice kind="success" text={state.successMessage} /> : null}
      {state.errorMessage && state.invalidFields.length === 0 ? (
        <Box id={FORM_ERROR_ID}>
          <Notice kind="error" text={state.errorMessage} onRetry={state.errorRetry} />
        </Box>
      ) : null}
      <Typography
        variant="caption"
        component="p"
        sx={{ textAlign: 'center', color: alpha('#ffffff', 0.8), mt: 1 }}
      >
        {tr('By continuing, you agree to our Terms of Service and Privacy Policy')}
      </Typography>
      {/* Enter in a field submits the form, as a sign-in form does. */}
      <button type="submit" hidden aria-hidden tabIndex={-1} />
    </Box>
  );
}

export function LoginScreen() {
  const state = useScreenState((deps) => new LoginScreenState(deps));
  const backdrop = useBackdrop();
  const verifying = state.showVerification;
  const video = useRef<HTMLVideoElement>(null);
  // The gradient stands in for the video anyway until it is ready: its bytes wait for the form.
  const videoSource = useAfterFirstPaint(VIDEO);
  useEffect(() => {
    // A video from the cache may have loaded before its listener was attached.
    if (videoSource && (video.current?.readyState ?? 0) >= 2) state.onVideoReady();
  }, [state, videoSource]);
  return (
    <Box
      data-testid="login-screen"
      // Clipped, not a scroll box: bringing an error into view must never shift the backdrop.
      sx={{ position: 'relative', display: 'flex', flex: 1, minHeight: '100%', overflow: 'clip' }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, background: backdrop }} />
      {verifying ? null : (
        <>
          <Box
            component="video"
            ref={video}
            aria-hidden
            src={videoSource}
            autoPlay
            muted
            playsInline
            preload={videoSource ? 'auto' : 'none'}
            onLoadedData={() => state.onVideoReady()}
            onError={(event) =>
              state.onVideoFailed((event.currentTarget as HTMLVideoElement).error?.message ?? 'load failed')
            }
            sx={{
              position: 'absolute',
              top: 0,
              // From the left edge in every language: a right-to-left page would pin it to the right.
              [noFlip('left')]: 0,
              // 30 px wider than the screen and moved left by as much more, so the framing is the
              // old one's and the scaled picture reaches past the right edge at every width.
              width: 'calc(100% + 30px)',
              height: '100%',
              objectFit: 'cover',
              // The video's framing, the same in every language.
              [noFlip('transform')]: 'translateX(-45px) scale(1.15)',
              opacity: state.videoReady ? 1 : 0,
            }}
          />
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(to bottom, rgba(0,0,0,0.3), rgba(0,0,0,0.5), rgba(0,0,0,0.7))',
            }}
          />
        </>
      )}
      <Box
        component="main"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          px: 3,
          pt: 'calc(env(safe-area-inset-top) + 48px)',
          pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        }}
      >
        {verifying ? <InlineVerificationView state={state} /> : <LoginForm state={state} />}
      </Box>
    </Box>
  );
}
