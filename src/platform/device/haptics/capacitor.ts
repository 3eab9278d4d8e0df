import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './types.ts';

export const capacitorHaptics: Haptics = {
  lightImpact: () => CapHaptics.impact({ style: ImpactStyle.Light }),
  mediumImpact: () => CapHaptics.impact({ style: ImpactStyle.Medium }),
  selectionClick: async () => {
    await CapHaptics.selectionStart();
    await CapHaptics.selectionChanged();
    await CapHaptics.selectionEnd();
  },
};
