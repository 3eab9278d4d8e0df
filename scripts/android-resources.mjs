// Writes the brand's launcher icons (adaptive), launch screen and notification icon from
// resources/ into the Android project, copies the notification sound, and keeps the generated
// block of the manifest (the FCM defaults). Run by `npm run android:sync`; the output is committed.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { root } from './ensure.mjs';

const RES = join(root, 'android', 'app', 'src', 'main', 'res');
const MANIFEST = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const BRAND = join(root, 'resources');
/** The launch screen's and the adaptive icon's ground: the splash colour of capacitor.config.ts. */
export const GROUND = '#0F0F0F';
export const NOTIFICATION_ICON = 'ic_stat_mavora';
export const NOTIFICATION_CHANNEL = 'drops';
export const SOUND = 'harp_strum';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

async function png(input, size, options = {}) {
  let image = sharp(input).resize(size, size, { fit: 'contain', background: '#00000000' });
  if (options.round) {
    const mask = Buffer.from(
      `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
    image = sharp(await image.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  return image.png({ compressionLevel: 9 }).toBuffer();
}

/** A white silhouette of the mark on transparent, as Android draws status-bar icons. */
async function silhouette(size) {
  const mark = await sharp(join(BRAND, 'icon-foreground.png')).trim().png().toBuffer();
  const inner = Math.round(size * (20 / 24));
  const alpha = await sharp(mark)
    .resize(inner, inner, { fit: 'contain', background: '#00000000' })
    .extractChannel('alpha')
    .toBuffer();
  const white = sharp({ create: { width: inner, height: inner, channels: 3, background: '#ffffff' } });
  const glyph = await white.joinChannel(alpha, { raw: undefined }).png().toBuffer();
  const pad = Math.floor((size - inner) / 2);
  return sharp({ create: { width: size, height: size, channels: 4, background: '#00000000' } })
    .composite([{ input: glyph, left: pad, top: pad }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.4);
  const trimmed = await sharp(join(BRAND, 'icon-foreground.png')).trim().png().toBuffer();
  const mark = await png(trimmed, side);
  return sharp({ create: { width, height, channels: 4, background: GROUND } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

const ADAPTIVE = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

const BEGIN = '<!-- Written by scripts/android-resources.mjs: notification defaults -->';
const END = '<!-- End of the written part -->';

/** The manifest with its written block (FCM's default channel and icon) in place, once. */
export function withNotificationDefaults(manifest) {
  const block = [
    BEGIN,
    `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${NOTIFICATION_CHANNEL}" />`,
    `<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/${NOTIFICATION_ICON}" />`,
    END,
  ].join('\n        ');
  const start = manifest.indexOf(BEGIN);
  if (start >= 0) {
    const end = manifest.indexOf(END, start);
    if (end < 0) throw new Error('AndroidManifest.xml: the written block has no end marker');
    return manifest.slice(0, start) + block + manifest.slice(end + END.length);
  }
  const close = manifest.lastIndexOf('</application>');
  if (close < 0) throw new Error('AndroidManifest.xml has no <application>');
  return `${manifest.slice(0, close)}    ${block}\n    ${manifest.slice(close)}`;
}

const DEBUG_RES = join(root, 'android', 'app', 'src', 'debug', 'res');

/** A host name or IP address, nothing else (it goes into an XML file). */
export function devHostOf(value) {
  const host = (value ?? '').trim();
  if (host === '') return '';
  if (!/^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/.test(host)) {
    throw new Error(`MAVORA_ANDROID_DEV_HOST must be a host name or an IPv4 address, not "${host}"`);
  }
  return host;
}

/** The debug build's network-security config: cleartext to the development host alone, if any. */
export function networkSecurityConfig(host) {
  const domain = host
    ? `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${host}</domain>\n    </domain-config>\n`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n    <base-config cleartextTrafficPermitted="false" />\n${domain}</network-security-config>\n`;
}

export async function writeAndroidResources() {
  write(
    join(DEBUG_RES, 'xml', 'network_security_config.xml'),
    networkSecurityConfig(devHostOf(process.env.MAVORA_ANDROID_DEV_HOST)),
  );
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(RES, `mipmap-${density}`);
    write(join(mipmap, 'ic_launcher.png'), await png(join(BRAND, 'icon.png'), 48 * scale));
    write(
      join(mipmap, 'ic_launcher_round.png'),
      await png(join(BRAND, 'icon.png'), 48 * scale, { round: true }),
    );
    write(
      join(mipmap, 'ic_launcher_foreground.png'),
      await png(join(BRAND, 'icon-foreground.png'), 108 * scale),
    );
    write(
      join(mipmap, 'ic_launcher_background.png'),
      await png(join(BRAND, 'icon-background.png'), 108 * scale),
    );
    write(join(RES, `drawable-${density}`, `${NOTIFICATION_ICON}.png`), await silhouette(24 * scale));
    const [short, long] = [320 * scale, 480 * scale].map(Math.round);
    write(join(RES, `drawable-port-${density}`, 'splash.png'), await splash(short, long));
    write(join(RES, `drawable-land-${density}`, 'splash.png'), await splash(long, short));
  }
  write(join(RES, 'drawable', 'splash.png'), await splash(480, 320));
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml'])
    write(join(RES, 'mipmap-anydpi-v26', name), ADAPTIVE);
  // Capacitor's placeholder vector icon, replaced by the brand's bitmaps above.
  rmSync(join(RES, 'drawable', 'ic_launcher_background.xml'), { force: true });
  rmSync(join(RES, 'drawable-v24'), { recursive: true, force: true });
  rmSync(join(RES, 'values', 'ic_launcher_background.xml'), { force: true });
  mkdirSync(join(RES, 'raw'), { recursive: true });
  copyFileSync(join(BRAND, 'android', 'raw', `${SOUND}.wav`), join(RES, 'raw', `${SOUND}.wav`));
  const manifest = readFileSync(MANIFEST, 'utf8');
  const next = withNotificationDefaults(manifest);
  if (next !== manifest) writeFileSync(MANIFEST, next);
}

if (import.meta.url === `file://${process.argv[1]}`) await writeAndroidResources();
