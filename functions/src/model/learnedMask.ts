import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { type GraphModel, loadGraphModel } from '@tensorflow/tfjs-converter';
import * as tf from '@tensorflow/tfjs-core';
import {
  BIAS,
  clusters,
  distance,
  type Gaussian,
  gaussian,
  MATCH,
  nearest,
  type RgbImage,
  toLab,
} from './colourModels.ts';
import { type HairMask, summarise } from './hairEdge.ts';
import { blur } from './maskGrid.ts';
import type { LearnedMasker } from './preview.ts';

/**
 * The hair found with learned models, run by TensorFlow.js on its WebAssembly backend: a person
 * mask (selfie segmentation) and the face's mesh (a face detector, then 468 points). Hair is the
 * person less the face's oval (but a fringe) and what lies below the chin or beside the neck, kept
 * where its colour is nearer the hair's (sampled above the forehead and beside the temples) than
 * the skin's (sampled at mesh points on the cheeks and forehead), the clothes' or the scenery's.
 * Loaded once per process, only where looks run on worker threads.
 */

export interface FaceOutline {
  /** The face's outline, clockwise from the top of the forehead, in pixels. */
  readonly oval: ReadonlyArray<readonly [number, number]>;
  /** How far each pixel lies along the face's upward axis from the brows, in face heights. */
  readonly aboveBrows: (x: number, y: number) => number;
}

/** The models' own finding, and the preview's side of them. */
export interface LearnedModels extends LearnedMasker {
  /** Undefined when no face is found. */
  find(image: RgbImage): Promise<LearnedHair | undefined>;
}

export interface LearnedHair {
  /** Undefined when the person shows no hair apart from skin. */
  readonly mask?: HairMask;
  readonly face: FaceOutline;
  /** 0..1 per pixel, read over a few pixels: how much nearer the hair's colours than any other. */
  readonly hairOdds: Float32Array;
}

// The face's outline in the mesh's numbering, from the forehead's top round by the right cheek.
const OVAL = [
  10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176, 149,
  150, 136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
];
const CHIN = 152;
const FOREHEAD = 10;
/** Upper edges of the brows, both sides. */
const BROWS = [105, 66, 107, 334, 296, 336];
/** Cheeks, forehead and the nose's bridge: skin on every face. */
const SKIN = [50, 280, 101, 330, 205, 425, 151, 108, 337, 9, 6, 197, 36, 266];

const WEIGHTS = new URL('./weights/', import.meta.url);

async function loadModel(name: string): Promise<GraphModel> {
  const [json, weights] = await Promise.all([
    readFile(new URL(`${name}.json`, WEIGHTS), 'utf8'),
    readFile(new URL(`${name}.bin`, WEIGHTS)),
  ]);
  const model = JSON.parse(json) as {
    modelTopology: object;
    format?: string;
    weightsManifest: Array<{ weights: tf.io.WeightsManifestEntry[] }>;
  };
  return loadGraphModel(
    tf.io.fromMemory({
      modelTopology: model.modelTopology,
      ...(model.format && { format: model.format }),
      weightSpecs: model.weightsManifest.flatMap((group) => group.weights),
      weightData: weights.buffer.slice(
        weights.byteOffset,
        weights.byteOffset + weights.byteLength,
      ) as ArrayBuffer,
    }),
  );
}

let loading: Promise<LearnedModels> | undefined;

/** The models, loaded on first use; the WebAssembly files are read from node_modules, never fetched. */
export function loadLearnedMasker(): Promise<LearnedModels> {
  loading ??= (async () => {
    const wasmDir = dirname(createRequire(import.meta.url).resolve('@tensorflow/tfjs-backend-wasm'));
    setWasmPaths(`${wasmDir}/`);
    // One thread: each look worker is a thread already.
    tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    await tf.setBackend('wasm');
    await tf.ready();
    const [person, detector, mesh] = await Promise.all(['selfie', 'blazeface', 'facemesh'].map(loadModel));
    return new Masker(person as GraphModel, detector as GraphModel, mesh as GraphModel);
  })();
  return loading;
}

interface Box {
  readonly cx: number;
  readonly cy: number;
  readonly size: number;
}

class Masker implements LearnedModels {
  constructor(
    private readonly person: GraphModel,
    private readonly detector: GraphModel,
    private readonly mesh: GraphModel,
  ) {}

  async combine(image: RgbImage, classical: HairMask | undefined): Promise<HairMask | undefined> {
    return combineMasks(classical, await this.find(image), image);
  }

  async find(image: RgbImage): Promise<LearnedHair | undefined> {
    const { width, height } = image;
    const pixels = rgbTensor(image);
    try {
      const box = await this.detect(pixels, width, height);
      if (!box) return undefined;
      const points = await this.meshOf(pixels, box);
      if (!points) return undefined;
      const person = await this.personOf(pixels, width, height);
      return hairOf(image, person, points);
    } finally {
      pixels.dispose();
    }
  }

  /** The most likely face, as a square around it, or undefined below even odds. */
  private async detect(pixels: tf.Tensor3D, width: number, height: number): Promise<Box | undefined> {
    const side = Math.max(width, height);
    const outputs = tf.tidy(() => {
      // Padded to a square at the bottom and right, so the detector sees the face undistorted.
      const square = tf.pad(pixels, [
        [0, side - height],
        [0, side - width],
        [0, 0],
      ]);
      const input = tf.sub(tf.div(tf.image.resizeBilinear(square, [256, 256]), 127.5), 1);
      return (this.detector.execute(tf.expandDims(input, 0)) as tf.Tensor[]).map((t) => tf.squeeze(t));
    });
    const values = await Promise.all(outputs.map((t) => t.data()));
    const shapes = outputs.map((t) => t.shape);
    tf.dispose(outputs);
    // Two grids of anchors: 16 × 16 with 2 each, 8 × 8 with 6 each; scores and box offsets apart.
    const find = (rows: number, boxes: boolean) =>
      values[shapes.findIndex((s) => s[0] === rows && (s.length === 2) === boxes)] as Float32Array;
    let best = { score: Number.NEGATIVE_INFINITY, cx: 0, cy: 0, size: 0 };
    for (const { cells, per, rows } of [
      { cells: 16, per: 2, rows: 512 },
      { cells: 8, per: 6, rows: 384 },
    ]) {
      const scores = find(rows, false);
      const offsets = find(rows, true);
      for (let k = 0; k < rows; k++) {
        const score = scores[k] as number;
        if (score <= best.score) continue;
        const cell = Math.floor(k / per);
        const ax = ((cell % cells) + 0.5) / cells;
        const ay = (Math.floor(cell / cells) + 0.5) / cells;
        const o = k * 16;
        best = {
          score,
          cx: (ax + (offsets[o] as number) / 256) * side,
          cy: (ay + (offsets[o + 1] as number) / 256) * side,
          size: (Math.max(offsets[o + 2] as number, offsets[o + 3] as number) / 256) * side,
        };
      }
    }
    return best.score > 0 ? { cx: best.cx, cy: best.cy, size: best.size } : undefined;
  }

  /** The mesh's 468 points in pixels, or undefined when the mesh sees no face there. */
  private async meshOf(pixels: tf.Tensor3D, box: Box): Promise<Float32Array | undefined> {
    const [height, width] = pixels.shape;
    const size = box.size * 1.6;
    const y1 = (box.cy - size / 2) / height;
    const x1 = (box.cx - size / 2) / width;
    const outputs = tf.tidy(() => {
      const crop = tf.image.cropAndResize(
        tf.expandDims(pixels, 0),
        [[y1, x1, y1 + size / height, x1 + size / width]],
        [0],
        [192, 192],
      );
      return (this.mesh.execute(tf.div(crop, 255)) as tf.Tensor[]).map((t) => tf.reshape(t, [-1]));
    });
    const values = await Promise.all(outputs.map((t) => t.data()));
    tf.dispose(outputs);
    const flag = values.find((v) => v.length === 1) as Float32Array;
    const mesh = values.find((v) => v.length === 468 * 3) as Float32Array;
    if ((flag[0] as number) < 0.5) return undefined;
    const points = new Float32Array(468 * 2);
    for (let k = 0; k < 468; k++) {
      points[k * 2] = x1 * width + ((mesh[k * 3] as number) / 192) * size;
      points[k * 2 + 1] = y1 * height + ((mesh[k * 3 + 1] as number) / 192) * size;
    }
    return points;
  }

  /** 0..1 per pixel: how likely it belongs to a person. */
  private async personOf(pixels: tf.Tensor3D, width: number, height: number): Promise<Float32Array> {
    const out = tf.tidy(() => {
      const input = tf.div(tf.image.resizeBilinear(pixels, [256, 256]), 255);
      const mask = this.person.execute(tf.expandDims(input, 0)) as tf.Tensor4D;
      return tf.image.resizeBilinear(mask, [height, width]);
    });
    const data = (await out.data()) as Float32Array;
    out.dispose();
    return data;
  }
}

function rgbTensor(image: RgbImage): tf.Tensor3D {
  const { data, width, height, channels } = image;
  const rgb = new Float32Array(width * height * 3);
  for (let i = 0, p = 0; i < width * height; i++, p += channels) {
    rgb[i * 3] = data[p] as number;
    rgb[i * 3 + 1] = data[p + 1] as number;
    rgb[i * 3 + 2] = data[p + 2] as number;
  }
  return tf.tensor3d(rgb, [height, width, 3]);
}

function insidePolygon(x: number, y: number, polygon: ReadonlyArray<readonly [number, number]>): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i] as readonly [number, number];
    const [xj, yj] = polygon[j] as readonly [number, number];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The hair from the person mask, the mesh and the colours sampled at its points. */
function hairOf(image: RgbImage, person: Float32Array, points: Float32Array): LearnedHair {
  const { width, height } = image;
  const n = width * height;
  const point = (k: number): [number, number] => [points[k * 2] as number, points[k * 2 + 1] as number];
  const oval = OVAL.map(point);
  const [chinX, chinY] = point(CHIN);
  const [topX, topY] = point(FOREHEAD);
  const faceHeight = Math.max(1, Math.hypot(topX - chinX, topY - chinY));
  // The face's axes: up from the chin to the forehead, and across.
  const ux = (topX - chinX) / faceHeight;
  const uy = (topY - chinY) / faceHeight;
  const up = (x: number, y: number) => ((x - chinX) * ux + (y - chinY) * uy) / faceHeight;
  const across = (x: number, y: number) => ((x - chinX) * -uy + (y - chinY) * ux) / faceHeight;
  const browLevel = Math.max(...BROWS.map((k) => up(...point(k))));
  const face: FaceOutline = { oval, aboveBrows: (x, y) => up(x, y) - browLevel };

  const { fine } = toLab(image, 1);
  const at = (x: number, y: number) =>
    Math.min(height - 1, Math.max(0, Math.round(y))) * width +
    Math.min(width - 1, Math.max(0, Math.round(x)));
  // Skin: a few pixels round each skin point.
  const skinCells: number[] = [];
  const reach = Math.max(1, Math.round(faceHeight * 0.02));
  for (const k of SKIN) {
    const [x, y] = point(k);
    for (let dy = -reach; dy <= reach; dy++)
      for (let dx = -reach; dx <= reach; dx++) skinCells.push(at(x + dx, y + dy));
  }
  const skin = gaussian(skinCells, fine, 1.2);

  // Where hair can be: the person, outside the face's oval, not below the chin.
  const candidate = new Uint8Array(n);
  const hairSamples: number[] = [];
  const clothes: number[] = [];
  const scenery: number[] = [];
  for (let i = 0; i < n; i++) {
    const x = (i % width) + 0.5;
    const y = Math.floor(i / width) + 0.5;
    const u = up(x, y);
    const a = Math.abs(across(x, y));
    const p = person[i] as number;
    // What is not hair, to tell it from: the person below the chin, and what is not the person.
    if (p < 0.2) {
      if (i % 3 === 0) scenery.push(i);
      continue;
    }
    if (u < -0.15) {
      if (p > 0.8 && a < 1.2 && i % 3 === 0) clothes.push(i);
      continue;
    }
    if (p < 0.5 || u < 0.02) continue;
    const inFace = insidePolygon(x, y, oval);
    // Inside the face only a fringe, well above the brows.
    if (inFace && u - browLevel < 0.06) continue;
    // The neck beside the chin.
    if (u < 0.25 && a < 0.5) continue;
    // 1: hair unless nearer another colour; 2 (the fringe, and beside the face below the
    // cheekbones, where ears, neck and shaded skin are): hair only when nearer the hair than the skin.
    candidate[i] = u < 0.5 && !inFace ? 2 : 1;
    if (inFace) continue;
    // Above the forehead and beside the temples, what is not skin is the hair's colour.
    const band = (u > 1.0 && u < 1.35 && a < 0.45) || (u > 0.6 && u < 1.1 && a > 0.45 && a < 0.75);
    if (band && distance(skin, fine, i) >= MATCH) hairSamples.push(i);
  }
  const hairOdds = new Float32Array(n);
  if (hairSamples.length < n * 0.002) return { face, hairOdds };
  const hair = clusters(hairSamples, fine, 4);
  // Colours of clothes and scenery that are also the hair's are left to the person mask.
  const unlike = (models: Gaussian[]) =>
    models.filter((m) => hair.every((h) => distance(h, Float32Array.from(m.mean), 0) >= MATCH));
  const others = [skin, ...unlike(clusters(clothes, fine, 3)), ...unlike(clusters(scenery, fine, 3))];
  for (let i = 0; i < n; i++) {
    const dh = nearest(hair, fine, i);
    const dOther = nearest(others, fine, i);
    hairOdds[i] = 1 / (1 + Math.exp((dh - BIAS - dOther) / 3));
    if (candidate[i] === 2) {
      const skinOdds = 1 / (1 + Math.exp((dh + BIAS - distance(skin, fine, i)) / 1.5));
      hairOdds[i] = Math.min(hairOdds[i] as number, skinOdds);
    }
  }
  // Strand highlights and shadows come out speckled: the odds are read over a few pixels.
  const odds = blur(hairOdds, width, height, Math.max(1, Math.round(faceHeight * 0.015)));
  const field = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    if (candidate[i] === 0) continue;
    field[i] = Math.min(1, Math.max(0, ((person[i] as number) - 0.3) / 0.4)) * (odds[i] as number);
  }
  // A soft edge where the oval and the chin's line cut the person.
  const soft = blur(field, width, height, Math.max(1, Math.round(faceHeight * 0.01)));
  const alpha = new Uint8Array(n);
  let area = 0;
  for (let i = 0; i < n; i++) {
    alpha[i] = Math.round((soft[i] as number) * 255);
    if ((soft[i] as number) >= 0.5) area++;
  }
  if (area < n * 0.005) return { face, hairOdds: odds };
  return { mask: summarise(width, height, alpha, fine), face, hairOdds: odds };
}

/**
 * The classical mask and the learned one together: their union, and nothing inside the face's
 * oval below the brows (the classical mask alone may take a fringe above them).
 */
export function combineMasks(
  classical: HairMask | undefined,
  learned: LearnedHair | undefined,
  image: RgbImage,
): HairMask | undefined {
  if (!learned) return classical;
  const { width, height } = image;
  const n = width * height;
  const alpha = new Uint8Array(n);
  for (let i = 0; i < n; i++) alpha[i] = Math.max(classical?.alpha[i] ?? 0, learned.mask?.alpha[i] ?? 0);
  const { oval, aboveBrows } = learned.face;
  const xs = oval.map(([x]) => x);
  const ys = oval.map(([, y]) => y);
  for (
    let y = Math.max(0, Math.floor(Math.min(...ys)));
    y <= Math.min(height - 1, Math.ceil(Math.max(...ys)));
    y++
  ) {
    for (
      let x = Math.max(0, Math.floor(Math.min(...xs)));
      x <= Math.min(width - 1, Math.ceil(Math.max(...xs)));
      x++
    ) {
      const i = y * width + x;
      if (alpha[i] === 0 || aboveBrows(x + 0.5, y + 0.5) > 0) continue;
      if (insidePolygon(x + 0.5, y + 0.5, oval)) alpha[i] = 0;
    }
  }
  let any = false;
  for (let i = 0; i < n && !any; i++) any = (alpha[i] as number) >= 128;
  return any ? summarise(width, height, alpha, toLab(image, 1).fine) : undefined;
}
