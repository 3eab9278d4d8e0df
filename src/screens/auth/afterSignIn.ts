import type { ScreenDeps } from '../../app/ui/deps.ts';
import type { ScreenRoute } from '../../navigation/routes.ts';
import { OnboardingService } from '../../services/onboarding.ts';

/**
 * Where a user who has just signed in or verified goes, as the gate would send them: the
 * onboarding until it is completed, then the home view.
 */
export async function routeAfterSignIn(deps: Pick<ScreenDeps, 'backend' | 'routes'>): Promise<ScreenRoute> {
  const completed = await new OnboardingService(deps.backend).hasCompletedOnboarding();
  return completed ? deps.routes.home() : deps.routes.onboarding();
}
