import type { AttestationPort } from '../ports.ts';

/** The local back end trusts its callers' ID tokens and checks no attestation, so there is nothing to start. */
export class LocalAttestation implements AttestationPort {
  async activate(): Promise<void> {}
}
