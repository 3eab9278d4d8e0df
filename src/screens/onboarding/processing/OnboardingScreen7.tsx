/*
 * Connects the second look's state to the shared processing view and lets that state decide
 * whether the back action may go through.
 */
import { useScreenState } from '../../../app/ui/useScreenState.ts';
import { useBackGuard } from '../../../navigation/NavigatorView.tsx';
import type { LookAsked } from '../../../platform/device/recentLooks/index.ts';
import { OnboardingProcessingView } from './OnboardingProcessingView.tsx';
import { OnboardingScreen7State } from './OnboardingScreen7State.ts';

export interface OnboardingScreen7Props {
  readonly selfie: Uint8Array;
  readonly prompt: string;
  readonly colour: string | null;
  readonly asked?: LookAsked;
}

/** The second look being made; the back action waits for it. */
export function OnboardingScreen7(props: OnboardingScreen7Props) {
  const state = useScreenState((deps) => new OnboardingScreen7State(deps, props));
  // _onWillPop is an arrow function property, so it keeps its `this` when handed over and reads
  // the current _isProcessing on each call.
  useBackGuard(state._onWillPop);
  return (
    <OnboardingProcessingView
      state={state}
      pulsesWhenCreatedActive={false}
      testId="onboarding-second-processing"
    />
  );
}
