import { type Pt, smoothPath } from './lib/geometry.ts';
import { seededRandom } from './lib/random.ts';
import { brand } from './palette.ts';

// The shipped clips' scenes, each frame drawn as SVG.

export const VIDEO_WIDTH = 720;
export const VIDEO_HEIGHT = 1280;
/** Frames are drawn at half size and scaled up by ffmpeg: soft light loses nothing, and it is 4× faster. */
export const DRAW_SCALE = 0.5;
export const FPS = 30;

export interface Scene {
  file: string;
  seconds: number;
  /** Every motion completes whole cycles over the clip, so its last frame leads into its first. */
  loop: boolean;
  /** How much the strands sway and the light moves, over time u in [0, 1]. */
  energy: (u: number) => number;
  /** Overall brightness over time. */
  glow: (u: number) => number;
  strands: number;
  particles: number;
  seed: number;
  /** A soft sound bed (sox effects after the tone generator), or silent. */
  sound?: 'pad';
}

const TAU = Math.PI * 2;

export const scenes: Scene[] = [
  {
    // Onboarding introduction: the headline sits low, so the light gathers in the upper half.
    file: 'assets/videos/screen1.mp4',
    seconds: 8,
    loop: true,
    energy: () => 1,
    glow: () => 1,
    strands: 7,
    particles: 46,
    seed: 1,
    sound: 'pad',
  },
  {
    // Behind the progress lines at 15 % opacity: slow and even, nothing that pulls the eye.
    file: 'assets/videos/screen4.mp4',
    seconds: 6,
    loop: true,
    energy: () => 0.8,
    glow: () => 1,
    strands: 5,
    particles: 30,
    seed: 4,
  },
  {
    // Login background: plays once and settles into a still, calm frame.
    file: 'assets/videos/splash_video.mp4',
    seconds: 6,
    loop: false,
    energy: (u) => 1.4 * (1 - smooth(0.35, 0.92, u)) + 0.02,
    glow: (u) => 0.55 + 0.45 * smooth(0, 0.5, u),
    strands: 6,
    particles: 40,
    seed: 7,
  },
];

function smooth(e0: number, e1: number, x: number): number {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

interface Layout {
  strands: Array<{
    y: number;
    amp: number;
    freq: number;
    phase: number;
    width: number;
    alpha: number;
    tilt: number;
  }>;
  particles: Array<{
    x: number;
    y: number;
    r: number;
    rise: number;
    drift: number;
    phase: number;
    twinkle: number;
  }>;
  blobs: Array<{ x: number; y: number; r: number; ax: number; ay: number; phase: number }>;
}

function layout(scene: Scene): Layout {
  const rnd = seededRandom(scene.seed * 977);
  const W = VIDEO_WIDTH;
  const H = VIDEO_HEIGHT;
  return {
    strands: Array.from({ length: scene.strands }, (_, i) => ({
      y: H * (0.22 + (0.5 * i) / Math.max(1, scene.strands - 1)) + (rnd() - 0.5) * 60,
      amp: 60 + rnd() * 90,
      freq: 1 + Math.floor(rnd() * 2),
      phase: rnd() * TAU,
      width: 1.2 + rnd() * 3,
      alpha: 0.35 + rnd() * 0.45,
      tilt: (rnd() - 0.5) * 260,
    })),
    particles: Array.from({ length: scene.particles }, () => ({
      x: rnd() * W,
      y: rnd() * H,
      r: 1.2 + rnd() * 2.8,
      // Whole screen heights per clip, so the rise wraps without a jump.
      rise: scene.loop ? 1 : 0.35 + rnd() * 0.3,
      drift: 10 + rnd() * 30,
      phase: rnd() * TAU,
      twinkle: 1 + Math.floor(rnd() * 3),
    })),
    blobs: Array.from({ length: 3 }, (_, i) => ({
      x: W * (0.3 + 0.2 * i),
      y: H * (0.3 + 0.15 * i),
      r: 380 + rnd() * 160,
      ax: 80 + rnd() * 80,
      ay: 120 + rnd() * 120,
      phase: rnd() * TAU,
    })),
  };
}

/** One frame as SVG: dark ground, drifting gold light, silk-like strands and rising motes. */
export function frameSvg(scene: Scene, frame: number): string {
  const W = VIDEO_WIDTH;
  const H = VIDEO_HEIGHT;
  const frames = scene.seconds * FPS;
  const u = frame / frames;
  // A loop runs at an even pace; a one-off clip eases its clock to a stop, so it ends still.
  const ph = scene.loop ? u * TAU : (1 - (1 - u) ** 3) * TAU * 0.5;
  const L = layout(scene);
  const e = scene.energy(u);
  const glow = scene.glow(u);
  const blobs = L.blobs
    .map((b, i) => {
      const x = b.x + b.ax * Math.sin(ph + b.phase) * Math.min(1, e);
      const y = b.y + b.ay * Math.cos(ph + b.phase) * Math.min(1, e);
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${b.r.toFixed(0)}" fill="url(#blob${i % 2})" opacity="${(0.55 * glow).toFixed(3)}"/>`;
    })
    .join('');
  const strands = L.strands
    .map((s) => {
      // A strand is a small bundle of fine lines, like a lock of hair catching the light.
      const line = (offset: number, lag: number): string => {
        const pts: Pt[] = [];
        for (let k = 0; k <= 10; k++) {
          const x = -80 + ((W + 160) * k) / 10;
          const wave = Math.sin((k / 10) * TAU * 0.8 + s.phase + ph * s.freq + lag);
          pts.push([x, s.y + offset + s.tilt * (k / 10 - 0.5) + s.amp * wave * (0.35 + 0.65 * e)]);
        }
        return smoothPath(pts, false);
      };
      const core = line(0, 0);
      const a = (v: number) => (v * glow).toFixed(3);
      return (
        `<path d="${core}" stroke="url(#gold)" stroke-width="${(s.width * 14).toFixed(1)}" fill="none" opacity="${a(s.alpha * 0.05)}"/>` +
        `<path d="${core}" stroke="url(#gold)" stroke-width="${(s.width * 5).toFixed(1)}" fill="none" opacity="${a(s.alpha * 0.1)}"/>` +
        `<path d="${core}" stroke="url(#gold)" stroke-width="${s.width.toFixed(2)}" fill="none" opacity="${a(s.alpha)}"/>` +
        `<path d="${line(7, 0.12)}${line(-6, -0.1)}${line(13, 0.22)}" stroke="url(#gold)" stroke-width="0.9" fill="none" opacity="${a(s.alpha * 0.45)}"/>`
      );
    })
    .join('');
  const motes = L.particles
    .map((p) => {
      const travel = scene.loop ? p.rise * u * (H + 40) : p.rise * (1 - (1 - u) ** 3) * 300;
      let y = p.y - travel;
      if (scene.loop) y = ((((y + 20) % (H + 40)) + (H + 40)) % (H + 40)) - 20;
      const x = p.x + p.drift * Math.sin(ph + p.phase);
      const tw = 0.72 + 0.28 * Math.min(1, e) * Math.sin(ph * p.twinkle + p.phase);
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${p.r.toFixed(2)}" fill="${brand.goldLight}" opacity="${(tw * glow * 0.85).toFixed(3)}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W * DRAW_SCALE}" height="${H * DRAW_SCALE}" viewBox="0 0 ${W} ${H}"><defs><radialGradient id="bg" cx="0.5" cy="0.38" r="0.85"><stop offset="0" stop-color="#1c1710"/><stop offset="0.55" stop-color="#0f0e0c"/><stop offset="1" stop-color="#060606"/></radialGradient><radialGradient id="blob0"><stop offset="0" stop-color="${brand.gold}" stop-opacity="0.34"/><stop offset="1" stop-color="${brand.gold}" stop-opacity="0"/></radialGradient><radialGradient id="blob1"><stop offset="0" stop-color="#9a6b3a" stop-opacity="0.3"/><stop offset="1" stop-color="#9a6b3a" stop-opacity="0"/></radialGradient><linearGradient id="gold" x1="0" y1="0" x2="${W}" y2="0" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${brand.goldDeep}" stop-opacity="0"/><stop offset="0.3" stop-color="${brand.gold}"/><stop offset="0.6" stop-color="${brand.goldLight}"/><stop offset="1" stop-color="${brand.goldDeep}" stop-opacity="0"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#bg)"/>${blobs}${strands}${motes}</svg>`;
}
