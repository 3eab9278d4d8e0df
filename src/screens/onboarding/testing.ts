// Test support for the onboarding pages.
import type { ReactElement } from 'react';
import type { FakeScreenHost } from '../../app/testing/FakeScreenHost.ts';

/** The props the top route's screen was opened with. */
export function topRouteProps<P>(host: FakeScreenHost): P {
  const top = host.navigator.top;
  if (!top) throw new Error('no route');
  return (top.element as ReactElement<P>).props;
}
