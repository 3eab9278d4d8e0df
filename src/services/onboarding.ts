import type { AuthPort, DocumentsPort } from '../platform/backend/ports.ts';
import { serverTimestamp } from '../platform/backend/ports.ts';
import { defaultBackend } from '../platform/current.ts';
import { isUnreachable } from './failures.ts';
import { shownProfileOf } from './profileDocument.ts';

/** The completion record as far as it could be read; "unreachable" when the back end was not reached. */
export type OnboardingRecord = 'completed' | 'notCompleted' | 'unreachable';

export interface OnboardingBackend {
  readonly auth: AuthPort;
  readonly documents: DocumentsPort;
}

/** The record of a finished onboarding, two fields of the user's profile document. */
export class OnboardingService {
  private readonly auth: AuthPort;
  private readonly documents: DocumentsPort;

  constructor(backend: OnboardingBackend = defaultBackend()) {
    this.auth = backend.auth;
    this.documents = backend.documents;
  }

  /** Writes the record with merge; with nobody signed in it writes nothing. */
  async completeOnboarding(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    await this.documents.set(
      `users/${user.uid}`,
      { onboardingCompleted: true, onboardingCompletedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /** True only when the document holds exactly `true`; every failure answers false. */
  async hasCompletedOnboarding(): Promise<boolean> {
    return (await this.readRecord()) === 'completed';
  }

  /** The record, telling a back end out of reach apart from a record that says no. */
  async readRecord(): Promise<OnboardingRecord> {
    try {
      const user = this.auth.currentUser;
      if (!user) return 'notCompleted';
      const snapshot = await this.documents.get(`users/${user.uid}`);
      if (!snapshot.exists) return 'notCompleted';
      return shownProfileOf(snapshot.data()).onboardingCompleted ? 'completed' : 'notCompleted';
    } catch (error) {
      return isUnreachable(error) ? 'unreachable' : 'notCompleted';
    }
  }
}
