import { describe, expect, it } from 'vitest';
import { toRemoteMessage as fromPlugin } from './capacitor.ts';
import { toRemoteMessage as fromWebSdk } from './web.ts';

// Both SDKs tell a data-only message by its missing notification part; the service relies on it.
describe('messages from the SDKs', () => {
  it.each([
    [
      'the web SDK, with a notification',
      fromWebSdk({
        messageId: 'm1',
        from: '123',
        collapseKey: 'c',
        notification: { title: 'New drop', body: 'Curtain bangs', image: 'https://x/y.png' },
        data: { style: 'curtain-bangs' },
      }),
      {
        messageId: 'm1',
        notification: { title: 'New drop', body: 'Curtain bangs' },
        data: { style: 'curtain-bangs' },
      },
    ],
    [
      'the web SDK, data only',
      fromWebSdk({ messageId: 'm2', from: '123', collapseKey: 'c', data: { refresh: 'featured' } }),
      { messageId: 'm2', data: { refresh: 'featured' } },
    ],
    [
      'the Android plugin, with a notification',
      fromPlugin({
        id: 'm3',
        title: 'New drop',
        body: 'Curtain bangs',
        data: { style: 'curtain-bangs', n: 3 },
      }),
      {
        messageId: 'm3',
        notification: { title: 'New drop', body: 'Curtain bangs' },
        data: { style: 'curtain-bangs' },
      },
    ],
    [
      'the Android plugin, data only',
      fromPlugin({ id: 'm4', data: { refresh: 'featured' } }),
      { messageId: 'm4', data: { refresh: 'featured' } },
    ],
    [
      'the Android plugin, a title alone',
      fromPlugin({ title: 'Hi' }),
      { notification: { title: 'Hi' }, data: {} },
    ],
  ])('%s', (_, message, expected) => {
    expect(message).toEqual(expected);
  });
});
