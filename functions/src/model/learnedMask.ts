import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { type GraphModel, loadGraphModel } from '@tensorflow/tfjs-converter';
import * as tf from '@tensorflow/tfjs-core';
import type { RgbImage } from './colourModels.ts';
import type { HairMask } from './hairEdge.ts';
import { combineMasks, hairOf, type LearnedHair } from './learnedHair.ts';
import type { LearnedMasker } from './preview.ts';

export { combineMasks, type LearnedHair } from './learnedHair.ts';

/**
 * The hair found with learned models, run by TensorFlow.js on its WebAssembly backend: a person
 * mask (selfie segmentation) and the face's mesh (a face detector, then 468 points). Hair is the
 * person less the face's oval (but a fringe) and what lies below the chin or beside the neck, kept
 * where its colour is nearer the hair's (sampled above the forehead and beside the temples) than
 * the skin's (sampled at mesh points on the cheeks and forehead), the clothes' or the scenery's.
 * Loaded once per process, only where looks run on worker threads.
 */

/** The models' own finding, and the preview's side of them. */
export interface LearnedModels extends LearnedMasker {
  /** Undefined when no face is found. */
  find(image: RgbImage): Promise<LearnedHair | undefined>;
}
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
