/*
 * Connects the first look's state to the shared processing view, with no back guard, so the page
 * can be left while the request runs.
 */
import { useScreenState } from '../../../app/ui/useScreenState.ts';
import type { LookAsked } from '../../../platform/device/recentLooks/index.ts';
import { OnboardingProcessingView } from './OnboardingProcessingView.tsx';
import { OnboardingScreen4State } from './OnboardingScreen4State.ts';

export interface OnboardingScreen4Props {
  readonly selfie: Uint8Array;
  readonly prompt: string;
  readonly colour: string | null;
  /**
   * When absent, the state records the look as an onboarding one described by `prompt`.
   */
  readonly asked?: LookAsked;
}

/** The first look being made; the back action returns to the choices. */
export function OnboardingScreen4(props: OnboardingScreen4Props) {
  const state = useScreenState((deps) => new OnboardingScreen4State(deps, props));
  return <OnboardingProcessingView state={state} pulsesWhenCreatedActive testId="onboarding-processing" />;
}
