/** What was asked for a look, in the words the user chose it by. */
export interface LookAsked {
  readonly kind: 'describe' | 'color' | 'copy' | 'onboarding';
  /** A catalogue or featured style's name. */
  readonly styleName?: string;
  /** A typed description. */
  readonly description?: string;
  /** A preset's name or the custom colour's text. */
  readonly colorName?: string;
}

/** One look as the device keeps it for its account. */
export interface RecentLook {
  readonly id: string;
  readonly uid: string;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly createdAt: number;
  readonly asked: LookAsked;
  readonly saved: boolean;
  readonly before: Uint8Array;
  readonly result: Uint8Array;
}

/** Where the device keeps recent looks: private to the app, never sent anywhere. */
export interface RecentLookStore {
  put(look: RecentLook): Promise<void>;
  /** The account's looks, in any order. */
  list(uid: string): Promise<RecentLook[]>;
  get(id: string): Promise<RecentLook | undefined>;
  remove(id: string): Promise<void>;
}
