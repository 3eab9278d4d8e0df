import { describeAttestationContract } from './attestation.ts';
import { describeAuthContract } from './auth.ts';
import { describeDocumentsContract } from './documents.ts';
import { describeFilesContract } from './files.ts';
import { describeFunctionsContract } from './functions.ts';
import type { ContractHarness } from './harness.ts';

export { type ContractClient, type ContractHarness, contractCallables } from './harness.ts';
export {
  describeAttestationContract,
  describeAuthContract,
  describeDocumentsContract,
  describeFilesContract,
  describeFunctionsContract,
};

/** Every port's suite against one back end. */
export function describeBackendContract(harness: ContractHarness): void {
  describeAuthContract(harness);
  describeDocumentsContract(harness);
  describeFilesContract(harness);
  describeFunctionsContract(harness);
  describeAttestationContract(harness);
}
export {
  describeMessagingContract,
  type MessagingContractHarness,
  type MessagingDevice,
} from './messaging.ts';
