// npm run firebase-headers: writes the page's security headers, with the hashes of the built
// index.html's inline parts, into firebase.json's hosting config. Run it after changing them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { imageHosts, inlineHashes, pageSecurityHeaders } from '../server/src/securityHeaders.ts';

const root = join(import.meta.dirname, '..');
const configFile = join(root, 'firebase.json');
const page = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
// A feedback endpoint of another site (the build's setting, read as Vite reads it) must be let in.
const feedback = loadEnv('production', root, 'VITE_').VITE_MAVORA_FEEDBACK_URL?.trim();
const connect = feedback ? [new URL(feedback).origin] : [];
// Featured pictures' hosts, as the local back end reads them (MAVORA_IMAGE_HOSTS, or .env files).
const images = imageHosts(
  process.env.MAVORA_IMAGE_HOSTS ?? loadEnv('production', root, 'MAVORA_').MAVORA_IMAGE_HOSTS,
);
const headers = pageSecurityHeaders({ hashes: inlineHashes(page), firebase: true, connect, images });

const config = JSON.parse(readFileSync(configFile, 'utf8'));
const rule = config.hosting?.headers?.find((r: { regex?: string }) => r.regex);
if (!rule) throw new Error('firebase.json has no hosting header rule for the app pages');
const others = rule.headers.filter((h: { key: string }) => !(h.key in headers));
rule.headers = [...others, ...Object.entries(headers).map(([key, value]) => ({ key, value }))];
writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`);
console.log('firebase.json: page headers updated');
