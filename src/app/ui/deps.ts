import type { AppRoutes } from '../../navigation/routes.ts';
import type { Backend } from '../../platform/backend/ports.ts';
import type { Type } from '../registry.tsx';
import type { ScreenHost } from './host.ts';

/** What a screen's state class is built from: the UI host, the back end and the root's shared objects. */
export interface ScreenDeps {
  readonly host: ScreenHost;
  readonly backend: Backend;
  /** The screens it may open: `host.push(deps.routes.feedback())`. */
  readonly routes: AppRoutes;
  /** A shared object registered at the root, looked up without watching it. */
  lookup<T>(type: Type<T>): T;
}
