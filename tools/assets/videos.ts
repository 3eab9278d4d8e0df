/*
 * Renders each scene to a video by drawing its frames as SVG, rasterising them in this process and
 * piping the raw pixels to an ffmpeg child. A scene with sound first gets a pad file in a
 * temporary folder, which ffmpeg reads as its second input. Scenes are made concurrently, each
 * with its own folder and child process.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { shippedPath } from './lib/shipped.ts';
import { writePad } from './sounds.ts';
import { DRAW_SCALE, FPS, frameSvg, type Scene, scenes, VIDEO_HEIGHT, VIDEO_WIDTH } from './videoFrames.ts';

/** The ffmpeg shipped in the @ffmpeg-installer package for this platform (no system install needed). */
async function ffmpegPath(): Promise<string> {
  try {
    // Importing here rather than at the top lets the module load where the package is absent; the
    // error appears only when a video is made.
    return (await import('@ffmpeg-installer/ffmpeg')).default.path;
  } catch (error) {
    throw new Error(
      `No ffmpeg for ${process.platform}-${process.arch} in @ffmpeg-installer/ffmpeg (${String(error)}). ` +
        'Run "npm ci" to install it.',
    );
  }
}

export async function writeVideo(root: string, scene: Scene): Promise<void> {
  const out = shippedPath(root, scene.file);
  mkdirSync(dirname(out), { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'mavora-video-'));
  try {
    const audio = scene.sound ? join(work, 'pad.wav') : undefined;
    if (audio) writePad(audio, scene.seconds);
    // Order matters: options before an `-i` describe that input. Raw video has no header, so the
    // pixel format and size must match what is piped: 360 × 640 at 4 bytes a pixel is 921600 bytes
    // a frame. One encoder thread and the bitexact flags help keep the output repeatable.
    const args = [
      '-y',
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${VIDEO_WIDTH * DRAW_SCALE}x${VIDEO_HEIGHT * DRAW_SCALE}`,
      '-r',
      String(FPS),
      '-i',
      'pipe:0',
      ...(audio ? ['-i', audio] : []),
      '-map',
      '0:v',
      '-vf',
      `scale=${VIDEO_WIDTH}:${VIDEO_HEIGHT}:flags=bicubic`,
      ...(audio ? ['-map', '1:a', '-c:a', 'aac', '-b:a', '96k'] : ['-an']),
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '24',
      '-tune',
      'animation',
      '-pix_fmt',
      'yuv420p',
      '-threads',
      '1',
      '-x264-params',
      'keyint=60',
      '-movflags',
      '+faststart',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:v',
      '+bitexact',
      '-flags:a',
      '+bitexact',
      out,
    ];
    const ffmpeg = spawn(await ffmpegPath(), args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let stderr = '';
    ffmpeg.stderr.on('data', (d: Buffer) => {
      stderr += d.toString();
    });
    // The listeners are attached before any frame is sent. `close` fires after stderr has ended,
    // so the message holds all its output.
    const done = new Promise<void>((resolve, reject) => {
      ffmpeg.on('error', reject);
      ffmpeg.on('close', (code) =>
        code === 0 ? resolve() : reject(new Error(`ffmpeg failed: ${stderr.slice(-800)}`)),
      );
    });
    const frames = scene.seconds * FPS;
    for (let i = 0; i < frames; i++) {
      const rgba = new Resvg(frameSvg(scene, i), { font: { loadSystemFonts: false } }).render().pixels;
      // A false return means the pipe's buffer is full; waiting for it to drain keeps a whole clip
      // of raw frames from piling up in memory.
      if (!ffmpeg.stdin.write(rgba)) await new Promise((r) => ffmpeg.stdin.once('drain', r));
    }
    // End of input tells ffmpeg that no more frames follow, so it can finish the file and exit;
    // `done` waits for that.
    ffmpeg.stdin.end();
    await done;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export async function writeVideos(root: string): Promise<string[]> {
  await Promise.all(scenes.map((s) => writeVideo(root, s)));
  return scenes.map((s) => s.file);
}
