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

// The hair from what the learned models found (a person mask and the face's mesh), and its
// union with the classical mask.

export interface FaceOutline {
  /** The face's outline, clockwise from the top of the forehead, in pixels. */
  readonly oval: ReadonlyArray<readonly [number, number]>;
  /** How far each pixel lies along the face's upward axis from the brows, in face heights. */
  readonly aboveBrows: (x: number, y: number) => number;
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
export function hairOf(image: RgbImage, person: Float32Array, points: Float32Array): LearnedHair {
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
