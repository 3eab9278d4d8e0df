import { describe, expect, it } from 'vitest';
import type { ContractHarness } from './harness.ts';

export function describeAttestationContract(harness: ContractHarness): void {
  describe('attestation', () => {
    it('activates, also twice', async () => {
      const client = await harness.client();
      await expect(client.attestation.activate()).resolves.toBeUndefined();
      await expect(client.attestation.activate()).resolves.toBeUndefined();
    });
  });
}
