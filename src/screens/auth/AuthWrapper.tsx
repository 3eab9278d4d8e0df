import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, Suspense, useEffect } from 'react';
import { useScreenState } from '../../app/ui/useScreenState.ts';
import { useTr } from '../../l10n/context.tsx';
import { type AppRoutes, lazyView } from '../../navigation/routes.ts';
import { AuthWrapperState } from './AuthWrapperState.ts';

const LoginScreen = lazyView(
  () => import('./LoginScreen.tsx'),
  (m) => m.LoginScreen,
);
const EmailVerificationScreen = lazyView(
  () => import('./EmailVerificationScreen.tsx'),
  (m) => m.EmailVerificationScreen,
);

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
  const state = useScreenState((deps) => new AuthWrapperState(deps));
  useEffect(() => {
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => state._onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  return <Suspense fallback={<GateProgressScreen />}>{gateView(state.view, state.routes)}</Suspense>;
}

function gateView(view: AuthWrapperState['view'], routes: AppRoutes): ReactNode {
  switch (view) {
    case 'login':
      return <LoginScreen key="login" />;
    case 'verification':
      return <EmailVerificationScreen key="verification" />;
    case 'onboarding':
      return <GateBranch key="onboarding" element={routes.onboarding().element} />;
    case 'home':
      return <GateBranch key="home" element={routes.home().element} />;
    default:
      return <GateProgressScreen />;
  }
}

function GateBranch({ element }: { element: ReactNode }) {
  return <>{element}</>;
}
