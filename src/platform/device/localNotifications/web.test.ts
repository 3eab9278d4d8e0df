import { describe, expect, it, vi } from 'vitest';
import { DROPS_CHANNEL, DROPS_NOTIFICATION_DETAILS } from '../../../services/NotificationService.ts';
import { InAppBanners } from './banners.ts';
import { WEB_NOTIFICATION_ICON, WebLocalNotifications, type WebNotificationApi } from './web.ts';

function browser(
  permission: NotificationPermission,
  options: { constructs?: boolean; worker?: boolean } = {},
) {
  const created: { title: string; options: NotificationOptions; click: () => void; closed: boolean }[] = [];
  const byWorker: { title: string; options: NotificationOptions }[] = [];
  const api: WebNotificationApi = {
    permission,
    requestPermission: async () => permission,
    create(title, opts, onClick) {
      if (options.constructs === false) throw new TypeError('Illegal constructor');
      const entry = { title, options: opts, closed: false, click: () => {} };
      entry.click = () =>
        onClick(() => {
          entry.closed = true;
        });
      created.push(entry);
    },
    registration: async () =>
      options.worker
        ? {
            showNotification: async (title: string, opts: NotificationOptions) => {
              byWorker.push({ title, options: opts });
            },
          }
        : undefined,
  };
  return { api, created, byWorker };
}

async function facility(api: WebNotificationApi | undefined) {
  const banners = new InAppBanners();
  const focus = vi.fn();
  const notifications = new WebLocalNotifications(banners, api, focus);
  await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' });
  await notifications.createNotificationChannel(DROPS_CHANNEL);
  return { notifications, banners, focus };
}

describe('WebLocalNotifications', () => {
  it('shows a browser notification where allowed; a tap brings the app forward and closes it', async () => {
    const { api, created } = browser('granted');
    const { notifications, banners, focus } = await facility(api);
    await notifications.show(7, 'New drop', 'Curtain bangs', DROPS_NOTIFICATION_DETAILS);
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({
      title: 'New drop',
      options: { body: 'Curtain bangs', tag: '7', icon: WEB_NOTIFICATION_ICON, silent: false },
    });
    created[0]?.click();
    expect(focus).toHaveBeenCalledOnce();
    expect(created[0]?.closed).toBe(true);
    expect(banners.current).toEqual([]);
  });

  it('lets the service worker show it where pages may not construct one', async () => {
    const { api, byWorker } = browser('granted', { constructs: false, worker: true });
    const { notifications, banners } = await facility(api);
    await notifications.show(8, 'New drop', undefined, DROPS_NOTIFICATION_DETAILS);
    expect(byWorker).toEqual([
      { title: 'New drop', options: expect.objectContaining({ body: '', tag: '8' }) },
    ]);
    expect(banners.current).toEqual([]);
  });

  it.each([
    ['the user has not answered', browser('default').api],
    ['the user refused', browser('denied').api],
    ['the browser has no Notifications API', undefined],
    ['neither the page nor a worker can show one', browser('granted', { constructs: false }).api],
  ])('shows an in-app banner when %s', async (_, api) => {
    const { notifications, banners } = await facility(api);
    await notifications.show(9, 'New drop', 'Curtain bangs', DROPS_NOTIFICATION_DETAILS);
    await notifications.show(10, 'Second', 'Drop', DROPS_NOTIFICATION_DETAILS);
    await notifications.show(9, 'New drop', 'Updated', DROPS_NOTIFICATION_DETAILS);
    expect(banners.current).toEqual([
      { id: 10, title: 'Second', body: 'Drop' },
      { id: 9, title: 'New drop', body: 'Updated' },
    ]);
    banners.dismiss(10);
    expect(banners.current.map((b) => b.id)).toEqual([9]);
  });

  it('answers the browser permission in the facility words', async () => {
    expect(await (await facility(browser('default').api)).notifications.requestPermission()).toBe('prompt');
    expect(await (await facility(browser('granted').api)).notifications.requestPermission()).toBe('granted');
    expect(await (await facility(undefined)).notifications.requestPermission()).toBe('denied');
  });
});
