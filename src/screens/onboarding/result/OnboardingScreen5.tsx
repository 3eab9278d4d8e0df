import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { useScreenState } from '../../../app/ui/useScreenState.ts';
import { useTr } from '../../../l10n/context.tsx';
import type { KeptLook } from '../../../navigation/routes.ts';
import { OnboardingScreen5State } from './OnboardingResultState.ts';
import { OnboardingResultView } from './OnboardingResultView.tsx';

export interface OnboardingScreen5Props {
  readonly selfie: Uint8Array;
  readonly result: Uint8Array;
  readonly kept?: KeptLook;
}

/** The first look, compared with the selfie; the back action returns to the choices. */
export function OnboardingScreen5(props: OnboardingScreen5Props) {
  const state = useScreenState((deps) => new OnboardingScreen5State(deps, props));
  const tr = useTr();
  return (
    <OnboardingResultView
      state={state}
      page="first"
      action={{
        label: tr('TRY ANOTHER STYLE'),
        icon: <AutoAwesomeIcon />,
        onPress: () => state._continueToNextScreen(),
      }}
    />
  );
}
