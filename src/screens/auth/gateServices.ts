import type { ScreenDeps } from '../../app/ui/deps.ts';
import { localNotifications } from '../../platform/device/localNotifications/index.ts';
import { NotificationService } from '../../services/NotificationService.ts';

/**
 * Services the authentication gate starts once per gate, after its first frame has been
 * drawn, whatever the sign-in state, without waiting for them. A failure is the service's own
 * business: the gate neither awaits nor reports it.
 */
export type GateService = (deps: ScreenDeps) => unknown;

export const gateServices: readonly GateService[] = [
  // Push notifications, with the default app's messaging client and the device's own facility.
  ({ backend }) => new NotificationService(backend.messaging, localNotifications, backend).initialize(),
];
