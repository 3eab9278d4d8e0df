import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  devHostOf,
  networkSecurityConfig,
  withNotificationDefaults,
} from '../../scripts/android-resources.mjs';
import { compressedTwins, manifestFaults, PERMISSIONS } from './check.mjs';

const perm = (name: string, extra = '') => `<uses-permission android:name="${name}"${extra} />`;
const limited = (name: string) => perm(name, ' android:maxSdkVersion="32"');

/** A merged manifest as the merger writes it; each case changes one thing. */
function manifest({
  permissions = Object.keys(PERMISSIONS).map((name) =>
    /EXTERNAL_STORAGE/.test(name) ? limited(name) : perm(name),
  ),
  meta = [
    '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="drops" />',
    '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/ic_stat_mavora" />',
  ],
  activityExported = ' android:exported="true"',
  application = '',
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="app.mavora">
    ${permissions.join('\n    ')}
    <application android:label="Mavora"${application}>
        <activity android:name=".MainActivity"${activityExported}>
            <intent-filter><action android:name="android.intent.action.MAIN" /></intent-filter>
        </activity>
        <service android:name="io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService" android:exported="false">
            <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT" /></intent-filter>
            <meta-data android:name="inside.a.service" android:value="not the application's" />
        </service>
        ${meta.join('\n        ')}
    </application>
</manifest>`;
}

describe('the merged manifest', () => {
  const all = Object.keys(PERMISSIONS);
  const without = (name: string) =>
    all.filter((n) => n !== name).map((n) => (/EXTERNAL_STORAGE/.test(n) ? limited(n) : perm(n)));

  it.each([
    ['as the features need it', manifest(), []],
    [
      'missing a permission',
      manifest({ permissions: without('android.permission.POST_NOTIFICATIONS') }),
      ['missing permission android.permission.POST_NOTIFICATIONS'],
    ],
    [
      'with a permission nothing needs',
      manifest({ permissions: [...without('nothing'), perm('android.permission.WAKE_LOCK')] }),
      ['permission android.permission.WAKE_LOCK is not one the features need'],
    ],
    [
      // What the app removed stays in the output only as its removal marker.
      'with a removal marker',
      manifest({
        permissions: [...without('nothing'), perm('android.permission.WAKE_LOCK', ' tools:node="remove"')],
      }),
      [],
    ],
    [
      'with storage access on every version',
      manifest({
        permissions: [
          ...without('android.permission.READ_EXTERNAL_STORAGE'),
          perm('android.permission.READ_EXTERNAL_STORAGE'),
        ],
      }),
      ['READ_EXTERNAL_STORAGE must be limited to android:maxSdkVersion="32"'],
    ],
    [
      'without the notification channel',
      manifest({ meta: [] }),
      ['default_notification_channel_id = drops', 'default_notification_icon = @drawable/ic_stat_mavora'],
    ],
    [
      'with an intent filter on a component that does not say whether it is exported',
      manifest({ activityExported: '' }),
      ['activity .MainActivity has an intent filter but no android:exported'],
    ],
    [
      'with cleartext on',
      manifest({ application: ' android:usesCleartextTraffic="true"' }),
      ['usesCleartextTraffic'],
    ],
  ])('%s', (_label, xml, expected) => {
    const faults = manifestFaults(xml);
    expect(faults).toHaveLength(expected.length);
    expected.forEach((part, i) => {
      expect(faults[i]).toContain(part);
    });
  });
});

describe('compressed twins', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mavora-twins-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds every .gz and .br copy under the assets, at any depth', () => {
    mkdirSync(join(dir, 'public', 'static'), { recursive: true });
    for (const file of [
      'public/index.html',
      'public/static/app.js',
      'public/static/app.js.gz',
      'public/a.svg.br',
    ]) {
      writeFileSync(join(dir, file), 'x');
    }
    const found = compressedTwins(dir).map((f: string) => f.slice(f.indexOf('public/')));
    expect(found.sort()).toEqual(['public/a.svg.br', 'public/static/app.js.gz']);
  });
});

describe('the written Android resources', () => {
  const bare = `<manifest>\n    <application>\n        <activity android:name=".MainActivity" />\n    </application>\n</manifest>\n`;

  it('writes the notification defaults into <application> once, however often it runs', () => {
    const once = withNotificationDefaults(bare);
    expect(withNotificationDefaults(once)).toBe(once);
    const application = once.slice(once.indexOf('<application>'), once.indexOf('</application>'));
    expect(application).toContain('android:value="drops"');
    expect(application).toContain('android:resource="@drawable/ic_stat_mavora"');
    // An edited block is put right again rather than doubled.
    const edited = once.replace('android:value="drops"', 'android:value="other"');
    expect(withNotificationDefaults(edited)).toBe(once);
  });

  it.each([
    ['', ''],
    ['192.168.1.20', '192.168.1.20'],
    [' dev-box.local ', 'dev-box.local'],
  ])('takes %j as the development host', (value, host) => {
    expect(devHostOf(value)).toBe(host);
    const config = networkSecurityConfig(devHostOf(value));
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config.includes('<domain-config')).toBe(host !== '');
    if (host) expect(config).toContain(`<domain includeSubdomains="false">${host}</domain>`);
  });

  it.each(['192.168.1.20"><domain>evil.example', 'http://192.168.1.20', 'host name', '10.0.0.1:8080'])(
    'refuses %j, which is no host',
    (value) => {
      expect(() => devHostOf(value)).toThrow(/MAVORA_ANDROID_DEV_HOST/);
    },
  );
});
