import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The sounds made with sox: the onboarding clip's pad and the notification's harp strum.

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.error && (r.error as NodeJS.ErrnoException).code === 'ENOENT' && cmd === 'sox') {
    // No npm package ships sox; it only makes the sounds, which are committed.
    throw new Error(
      "The harp strum and the onboarding video's sound bed are made with sox, which is not installed. " +
        'Install it (Debian: apt-get install sox), or make the other groups alone: ' +
        'npm run assets -- styles colors placeholders icons brand sheets',
    );
  }
  if (r.status !== 0)
    throw new Error(`${cmd} failed: ${r.error?.message ?? r.stderr.toString().slice(-800)}`);
}

/**
 * A soft pad for the onboarding clip. Every frequency completes whole cycles in the clip, so the
 * looped sound has no click at the seam; sox's -R keeps its noise and dither repeatable.
 */
export function writePad(file: string, seconds: number): void {
  const step = 1 / seconds;
  const q = (f: number) => (Math.round(f / step) * step).toFixed(4);
  // A major ninth chord, each note doubled a whole-cycle step apart for a slow chorus.
  const notes = [110, 164.81, 220, 277.18, 329.63, 493.88];
  const tones = notes.flatMap((f) => ['sine', q(f), 'sine', q(f + step * 2)]);
  run('sox', [
    '-R',
    '-D',
    '-c',
    String(notes.length * 2),
    '-r',
    '48000',
    '-n',
    '-b',
    '16',
    '-c',
    '2',
    file,
    'synth',
    String(seconds),
    ...tones,
    'remix',
    '-',
    'tremolo',
    (2 / seconds).toFixed(4),
    '30',
    'lowpass',
    '1800',
    'gain',
    '-n',
    '-14',
  ]);
}

export function writeHarpStrum(root: string): string {
  const file = 'resources/android/raw/harp_strum.wav';
  mkdirSync(dirname(join(root, file)), { recursive: true });
  // An arpeggiated C major chord on plucked strings, rising, with a short hall.
  run('sox', [
    '-R',
    '-D',
    '-c',
    '6',
    '-r',
    '44100',
    '-n',
    '-b',
    '16',
    '-c',
    '1',
    join(root, file),
    'synth',
    '2',
    'pluck',
    'C4',
    'pluck',
    'G4',
    'pluck',
    'C5',
    'pluck',
    'E5',
    'pluck',
    'G5',
    'pluck',
    'C6',
    'delay',
    '0',
    '0.055',
    '0.11',
    '0.165',
    '0.22',
    '0.3',
    'remix',
    '-',
    'fade',
    '0',
    '2',
    '1.2',
    'reverb',
    '35',
    '50',
    '60',
    'gain',
    '-n',
    '-3',
  ]);
  return file;
}
