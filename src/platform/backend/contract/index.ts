import { describeAuthContract } from './auth.ts';
import { describeDocumentsContract } from './documents.ts';
import { describeFilesContract } from './files.ts';
import { describeFunctionsContract } from './functions.ts';
import type { ContractHarness } from './harness.ts';

export { type ContractClient, type ContractHarness, contractCallables } from './harness.ts';
export { describeAuthContract, describeDocumentsContract, describeFilesContract, describeFunctionsContract };

/**
 * Every port's suite against one back end. Attestation has none: the local back end checks no
 * attestation, so its port does nothing and there is nothing a suite could observe; the Firebase
 * adapter's activation is tested on its own (firebase/attestation).
 */
export function describeBackendContract(harness: ContractHarness): void {
  describeAuthContract(harness);
  describeDocumentsContract(harness);
  describeFilesContract(harness);
  describeFunctionsContract(harness);
}
export {
  describeMessagingContract,
  type MessagingContractHarness,
  type MessagingDevice,
} from './messaging.ts';
