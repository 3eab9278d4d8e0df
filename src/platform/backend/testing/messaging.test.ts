import { describe } from 'vitest';
import { describeMessagingContract, type MessagingDevice } from '../contract/index.ts';
import { FakeCloudMessaging, FakeMessaging } from './messaging.ts';

// The fake that services' tests use keeps the same contract as the local back end.
const cloud = new FakeCloudMessaging();

describe('FakeMessaging', () => {
  describeMessagingContract({
    async device(permission = 'authorized') {
      const messaging = new FakeMessaging(cloud);
      messaging.permissionAnswer = permission;
      return { messaging };
    },
    async restart(device: MessagingDevice) {
      return { messaging: new FakeMessaging(cloud, (device.messaging as FakeMessaging).storedToken) };
    },
    async deviceWithStaleToken() {
      const token = cloud.issue();
      cloud.forget(token);
      return { messaging: new FakeMessaging(cloud, token) };
    },
    async send(token, message) {
      return cloud.send(token, message);
    },
  });
});
