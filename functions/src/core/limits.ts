export interface LimitPolicy {
  /** Time from one admitted generation to the next; 0 turns the cooldown off. */
  readonly cooldownMs: number;
  /** Generations running at once; 0 turns the cap off. */
  readonly maxInFlight: number;
  /** Generations one user may start in any hour; 0 turns the allowance off. */
  readonly hourlyAllowance: number;
  /** A lease outlives a crashed generation by at most this long, so nobody stays locked out. */
  readonly leaseMs: number;
}

/** The window of the hourly allowance. */
export const ALLOWANCE_WINDOW_MS = 3_600_000;

export type Admission =
  | { readonly admitted: true; readonly leaseId: string }
  | { readonly admitted: false; readonly reason: 'cooldown'; readonly retryAfterMs: number }
  | { readonly admitted: false; readonly reason: 'concurrent_limit' };

/** Per-user generation limits; `admit` checks and takes a slot in one atomic step. */
export interface LimitStore {
  admit(uid: string, nowMs: number, policy: LimitPolicy): Promise<Admission>;
  /** What `admit` would refuse now, without taking anything; a store may leave it out. */
  peek?(
    uid: string,
    nowMs: number,
    policy: LimitPolicy,
  ): Promise<Exclude<Admission, { admitted: true }> | undefined>;
  release(uid: string, leaseId: string): Promise<void>;
}

export interface UserLimitState {
  readonly lastStartedAtMs: number | undefined;
  /** Expiry times of the leases still held. */
  readonly leaseExpiries: readonly number[];
  /** Start times of the generations admitted within the allowance window. */
  readonly recentStartsMs: readonly number[];
}

/** The start times a store keeps after admitting one at `nowMs`: only those the window still counts. */
export function startsToKeep(recentStartsMs: readonly number[], nowMs: number): number[] {
  return [...recentStartsMs.filter((at) => at > nowMs - ALLOWANCE_WINDOW_MS), nowMs];
}

/**
 * The rule both stores apply inside their transaction. A generation already running is
 * reported first, since it is the better explanation when both hold. Both the cooldown and
 * a spent hourly allowance answer "cooldown": the caller only needs to know when to come back.
 */
export function refusal(
  state: UserLimitState,
  nowMs: number,
  policy: LimitPolicy,
): Exclude<Admission, { admitted: true }> | undefined {
  const running = state.leaseExpiries.filter((expiry) => expiry > nowMs).length;
  if (policy.maxInFlight > 0 && running >= policy.maxInFlight) {
    return { admitted: false, reason: 'concurrent_limit' };
  }
  if (policy.cooldownMs > 0 && state.lastStartedAtMs !== undefined) {
    const readyAt = state.lastStartedAtMs + policy.cooldownMs;
    if (nowMs < readyAt) return { admitted: false, reason: 'cooldown', retryAfterMs: readyAt - nowMs };
  }
  if (policy.hourlyAllowance > 0) {
    const counted = state.recentStartsMs
      .filter((at) => at > nowMs - ALLOWANCE_WINDOW_MS)
      .sort((a, b) => a - b);
    if (counted.length >= policy.hourlyAllowance) {
      // Ready again when the oldest start that keeps the count at the allowance leaves the window.
      const freesAt = (counted[counted.length - policy.hourlyAllowance] as number) + ALLOWANCE_WINDOW_MS;
      return { admitted: false, reason: 'cooldown', retryAfterMs: freesAt - nowMs };
    }
  }
  return undefined;
}
