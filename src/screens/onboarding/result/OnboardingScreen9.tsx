import { useScreenState } from '../../../app/ui/useScreenState.ts';
import { useTr } from '../../../l10n/context.tsx';
import { useBackGuard } from '../../../navigation/NavigatorView.tsx';
import type { KeptLook } from '../../../navigation/routes.ts';
import { OnboardingScreen9State } from './OnboardingResultState.ts';
import { OnboardingResultView } from './OnboardingResultView.tsx';

export interface OnboardingScreen9Props {
  readonly selfie: Uint8Array;
  readonly result: Uint8Array;
  readonly kept?: KeptLook;
}

/** The second look; "GET STARTED" ends the onboarding on the home view. */
export function OnboardingScreen9(props: OnboardingScreen9Props) {
  const state = useScreenState((deps) => new OnboardingScreen9State(deps, props));
  useBackGuard(state._onWillPop);
  const tr = useTr();
  return (
    <OnboardingResultView
      state={state}
      page="second"
      action={{
        label: tr('GET STARTED'),
        disabled: state._isCompleting,
        onPress: () => void state._onGetStarted(),
      }}
    />
  );
}
