import type { ScreenHost } from '../../app/ui/host.ts';
import { explainAndLogFailure, type Failure, type FailureRoad, TRY_AGAIN } from '../../services/failures.ts';
import type { Notices } from './notices.ts';

export interface FailureNoticeOptions {
  /** How long a failure stays, in milliseconds (the waiting notices keep their own). */
  readonly duration: number;
  /** Makes the same request again: offered as "Try again" where that can help. */
  readonly retry?: () => void;
  /** Opens the technical text: offered as "Details" for the back end's own faults. */
  readonly showDetails?: (technical: string) => void;
}

/**
 * Tells a person what went wrong in plain words, with the way forward that fits: "Try
 * again", "Details", or nothing where only waiting or another photo helps. The technical
 * text goes to the log.
 */
export function tellFailure(
  host: ScreenHost,
  notices: Notices,
  error: unknown,
  road: FailureRoad,
  options: FailureNoticeOptions,
): Failure {
  const failure = explainAndLogFailure(error, road);
  const message = host.tr(failure.message);
  if (failure.tone === 'waiting') {
    void notices.waiting(message);
    return failure;
  }
  const { retry, showDetails } = options;
  // A page with a details dialog opens it for the back end's own faults; otherwise "Try again".
  const action =
    showDetails && failure.kind === 'failed'
      ? { label: host.tr('Details'), onPress: () => showDetails(failure.technical) }
      : failure.action === 'tryAgain' && retry
        ? { label: host.tr(TRY_AGAIN), onPress: retry }
        : undefined;
  void notices.failure(message, options.duration, action);
  return failure;
}
