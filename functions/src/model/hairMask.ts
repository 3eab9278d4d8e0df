import { type Lab, srgbToOklab } from './oklab.ts';

/**
 * Finding the hair in a portrait, classically, on a grid of at most GRID cells a side:
 * - background: the colours of the top and side borders, each spread inwards only through
 *   the cells it matches;
 * - the face: the largest compact skin-coloured blob, central and high in the frame, then a
 *   skin model from its middle and the face again by that model;
 * - hair seeds: what lies just above (and beside) the face and is neither skin nor
 *   background, clustered into a few hair colours;
 * - hair: every cell near the head that is nearer the hair colours than skin or background,
 *   joined to a seed, with what it encloses;
 * - the edge, pixel by pixel: near it, a pixel is hair as far as its colour says so.
 * Deterministic, nothing learned or downloaded, and cheap whatever the photo's size.
 */

/** Cells on the long side of the grid the regions are found on. */
export const GRID = 160;

export interface RgbImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
}

export interface HairMask {
  readonly width: number;
  readonly height: number;
  /** 0..255 per cell: how much of the cell is hair, with soft edges. */
  readonly alpha: Uint8Array;
  /** The hair's mean colour in OKLab, weighted by alpha. */
  readonly mean: Lab;
  /** Standard deviation of the hair's OKLab lightness. */
  readonly lightnessSpread: number;
}

/** What the steps found, for looking at them (labels per cell). */
export interface HairDebug {
  width: number;
  height: number;
  /** 0 other, 1 background, 3 face, 4 hair seed, 5 hair. */
  labels: Uint8Array;
  face?: Ellipse;
}

interface Ellipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

export interface Gaussian {
  mean: Lab;
  /** Inverse variances, floored so a flat sample does not claim too much. */
  inv: [number, number, number];
}

// Per-channel floors of a model's standard deviation (L, a, b).
const FLOOR: readonly [number, number, number] = [0.035, 0.008, 0.008];
// And ceilings, so a cluster of mixed colours does not match everything.
const CEILING: readonly [number, number, number] = [0.12, 0.03, 0.03];

export function gaussian(cells: readonly number[], lab: Float32Array, spread = 1): Gaussian {
  const count = Math.max(1, cells.length);
  const sum = [0, 0, 0];
  for (const i of cells) for (let c = 0; c < 3; c++) sum[c] = (sum[c] as number) + (lab[i * 3 + c] as number);
  const mean = sum.map((v) => v / count) as [number, number, number];
  const squares = [0, 0, 0];
  for (const i of cells) {
    for (let c = 0; c < 3; c++) {
      squares[c] = (squares[c] as number) + ((lab[i * 3 + c] as number) - (mean[c] as number)) ** 2;
    }
  }
  const inv = squares.map((s, c) => {
    const sd = Math.min(Math.max(Math.sqrt(s / count), FLOOR[c] as number), CEILING[c] as number) * spread;
    return 1 / (sd * sd);
  }) as [number, number, number];
  return { mean, inv };
}

/** Squared Mahalanobis distance (diagonal) of cell i to a model. */
export function distance(model: Gaussian, lab: Float32Array, i: number): number {
  const d0 = (lab[i * 3] as number) - model.mean[0];
  const d1 = (lab[i * 3 + 1] as number) - model.mean[1];
  const d2 = (lab[i * 3 + 2] as number) - model.mean[2];
  return d0 * d0 * model.inv[0] + d1 * d1 * model.inv[1] + d2 * d2 * model.inv[2];
}

export function nearest(models: readonly Gaussian[], lab: Float32Array, i: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (const m of models) best = Math.min(best, distance(m, lab, i));
  return best;
}

/** k-means on OKLab with a farthest-point start, so the same cells give the same clusters. */
export function clusters(cells: readonly number[], lab: Float32Array, k: number): Gaussian[] {
  if (cells.length === 0) return [];
  const centres: Array<[number, number, number]> = [];
  const at = (i: number): [number, number, number] => [
    lab[i * 3] as number,
    lab[i * 3 + 1] as number,
    lab[i * 3 + 2] as number,
  ];
  // Euclidean with a and b weighted up: they vary far less than L.
  const d2 = (i: number, c: readonly number[]) =>
    ((lab[i * 3] as number) - (c[0] as number)) ** 2 +
    16 * ((lab[i * 3 + 1] as number) - (c[1] as number)) ** 2 +
    16 * ((lab[i * 3 + 2] as number) - (c[2] as number)) ** 2;
  centres.push(gaussian(cells, lab).mean);
  while (centres.length < k) {
    let far = -1;
    let farD = -1;
    for (const i of cells) {
      let d = Number.POSITIVE_INFINITY;
      for (const c of centres) d = Math.min(d, d2(i, c));
      if (d > farD) {
        farD = d;
        far = i;
      }
    }
    if (farD < 0.0004) break;
    centres.push(at(far));
  }
  let groups: number[][] = [];
  for (let round = 0; round < 8; round++) {
    groups = centres.map(() => []);
    for (const i of cells) {
      let best = 0;
      let bestD = Number.POSITIVE_INFINITY;
      centres.forEach((c, j) => {
        const d = d2(i, c);
        if (d < bestD) {
          bestD = d;
          best = j;
        }
      });
      groups[best]?.push(i);
    }
    groups.forEach((g, j) => {
      if (g.length > 0) centres[j] = gaussian(g, lab).mean;
    });
  }
  return groups.filter((g) => g.length >= Math.max(3, cells.length * 0.03)).map((g) => gaussian(g, lab));
}

/** Connected components (4-neighbour) of the cells where `inside` holds. */
function components(width: number, height: number, inside: (i: number) => boolean): Int32Array {
  const id = new Int32Array(width * height).fill(-1);
  const stack: number[] = [];
  let next = 0;
  for (let s = 0; s < id.length; s++) {
    if (id[s] !== -1 || !inside(s)) continue;
    id[s] = next;
    stack.push(s);
    while (stack.length > 0) {
      const i = stack.pop() as number;
      const x = i % width;
      const y = (i - x) / width;
      const visit = (j: number) => {
        if (id[j] === -1 && inside(j)) {
          id[j] = next;
          stack.push(j);
        }
      };
      if (x > 0) visit(i - 1);
      if (x < width - 1) visit(i + 1);
      if (y > 0) visit(i - width);
      if (y < height - 1) visit(i + width);
    }
    next++;
  }
  return id;
}

/** Box blur of a float field, radius r, clamped at the edges (separable). */
export function blur(field: Float32Array, width: number, height: number, r: number): Float32Array {
  const tmp = new Float32Array(field.length);
  const out = new Float32Array(field.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let s = 0;
      let n = 0;
      for (let k = Math.max(0, x - r); k <= Math.min(width - 1, x + r); k++, n++) {
        s += field[y * width + k] as number;
      }
      tmp[y * width + x] = s / n;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let s = 0;
      let n = 0;
      for (let k = Math.max(0, y - r); k <= Math.min(height - 1, y + r); k++, n++) {
        s += tmp[k * width + x] as number;
      }
      out[y * width + x] = s / n;
    }
  }
  return out;
}

/** OKLab of every pixel, and of a grid of `factor` × `factor` blocks. */
export function toLab(image: RgbImage, factor: number) {
  const { data, width: fw, height: fh, channels } = image;
  const fine = new Float32Array(fw * fh * 3);
  for (let i = 0, p = 0; i < fw * fh; i++, p += channels) {
    srgbToOklab(data[p] as number, data[p + 1] as number, data[p + 2] as number, fine, i * 3);
  }
  const width = Math.max(1, Math.floor(fw / factor));
  const height = Math.max(1, Math.floor(fh / factor));
  const lab = new Float32Array(width * height * 3);
  const share = 1 / (factor * factor);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      for (let dy = 0; dy < factor; dy++) {
        for (let dx = 0; dx < factor; dx++) {
          const f = ((y * factor + dy) * fw + x * factor + dx) * 3;
          lab[o] = (lab[o] as number) + (fine[f] as number) * share;
          lab[o + 1] = (lab[o + 1] as number) + (fine[f + 1] as number) * share;
          lab[o + 2] = (lab[o + 2] as number) + (fine[f + 2] as number) * share;
        }
      }
    }
  }
  return { fine, width, height, lab };
}

const hueOf = (a: number, b: number) => (Math.atan2(b, a) * 180) / Math.PI;

/** A model's distance that counts as a match (squared, three channels: about 97 %). */
export const MATCH = 9;
/** How much nearer the hair model must be than skin or background, since tinting skin is worse than missing a strand. */
export const BIAS = 3;
/** What the skin model loses well above the face, where skin is not expected. */
const SCALP = 10;

/** The grid the regions are found on: OKLab per cell, and each cell's centre. */
interface Grid {
  readonly width: number;
  readonly height: number;
  readonly n: number;
  readonly lab: Float32Array;
  /** 0 other, 1 background, 3 face, 4 hair seed, 5 hair (as in HairDebug). */
  readonly labels: Uint8Array;
  readonly xOf: (i: number) => number;
  readonly yOf: (i: number) => number;
}

/** The background: per cell 0, or 1 + the index of the border model it was reached by. */
interface Background {
  readonly models: readonly Gaussian[];
  readonly border: readonly number[];
  owner: Uint8Array;
}

/**
 * The border, top and sides down to where shoulders begin, in stretches: each stretch's
 * colours are a background model that spreads inwards only through cells it matches, so a
 * dark object at one edge does not make the hair at the centre "background". The bottom
 * is left out: shoulders, hands and a neckline are skin that joins the face.
 */
function findBackground(grid: Grid): Background {
  const { width, height, lab } = grid;
  const ring = Math.max(1, Math.round(Math.min(width, height) * 0.02));
  const sideTo = Math.round(height * 0.6);
  const stretches: number[][] = Array.from({ length: 7 }, () => []);
  for (let y = 0; y < sideTo; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const half = y < sideTo / 2 ? 0 : 1;
      if (y < ring) stretches[Math.min(2, Math.floor((3 * x) / width))]?.push(i);
      else if (x < ring) stretches[3 + half]?.push(i);
      else if (x >= width - ring) stretches[5 + half]?.push(i);
    }
  }
  const models = stretches.flatMap((cellsOf) => clusters(cellsOf, lab, 3));
  const border = stretches.flat();
  return { models, border, owner: flood(grid, models, border) };
}

/** Spreads the models (but those in `not`) from the sources through the cells each matches. */
function flood(
  grid: Grid,
  models: readonly Gaussian[],
  sources: readonly number[],
  not?: ReadonlySet<number>,
): Uint8Array {
  const { width, n, lab } = grid;
  // 0: not background; otherwise 1 + the index of the model it matched.
  const owner = new Uint8Array(n);
  const queue: number[] = [];
  for (const i of sources) {
    let best = -1;
    let bestD = MATCH;
    models.forEach((m, k) => {
      const d = distance(m, lab, i);
      if (d < bestD && !not?.has(k)) {
        bestD = d;
        best = k;
      }
    });
    if (best >= 0 && owner[i] === 0) {
      owner[i] = best + 1;
      queue.push(i);
    }
  }
  for (let q = 0; q < queue.length; q++) {
    const i = queue[q] as number;
    const model = models[(owner[i] as number) - 1] as Gaussian;
    const x = i % width;
    const y = (i - x) / width;
    const visit = (j: number) => {
      if (owner[j] === 0 && distance(model, lab, j) < MATCH) {
        owner[j] = owner[i] as number;
        queue.push(j);
      }
    };
    if (x > 0) visit(i - 1);
    if (x < width - 1) visit(i + 1);
    if (y > 0) visit(i - width);
    if (y < grid.height - 1) visit(i + width);
  }
  return owner;
}

interface Face {
  readonly ellipse: Ellipse;
  /** This face's own skin. */
  readonly skin: Gaussian;
}

/**
 * The face as the largest compact skin-coloured blob, then this face's own skin from its
 * middle and the face again by that model, within reach of the first guess: pale hair can
 * be as near that model as shaded skin is. Labels the face's cells 3.
 */
function findFaceAndSkin(grid: Grid, background: Uint8Array): Face | undefined {
  const { width, height: h, n, lab, labels, xOf, yOf } = grid;
  const at = (i: number): [number, number] => [xOf(i), yOf(i)];
  // Skin candidates: hues, chromas and lightness of skin of every tone.
  const skinLike = (i: number) => {
    const l = lab[i * 3] as number;
    const a = lab[i * 3 + 1] as number;
    const b = lab[i * 3 + 2] as number;
    const c = Math.hypot(a, b);
    const hue = hueOf(a, b);
    return l > 0.25 && l < 0.93 && c > 0.035 && c < 0.14 && hue > 15 && hue < 80 && background[i] === 0;
  };
  const face = findFace(width, h, skinLike, at);
  if (!face) return undefined;
  let blob = face.cells;
  let ellipse = face.ellipse;
  let skin = gaussian([], lab);
  const first = face.ellipse;
  for (let round = 0; round < 2; round++) {
    const core = blob.filter((i) => inside(xOf(i), yOf(i), ellipse, 0.6));
    skin = gaussian(core.length > 0 ? core : blob, lab, 1.2);
    const model = skin;
    const again = findFace(
      width,
      h,
      (i) => background[i] === 0 && distance(model, lab, i) < MATCH && inside(xOf(i), yOf(i), first, 1.2),
      at,
      ellipse,
    );
    if (!again) break;
    blob = again.cells;
    ellipse = again.ellipse;
  }
  // Thin tongues of the blob are pale strands that passed for skin: an opening cuts them off.
  const blobCells = new Float32Array(n);
  for (const i of blob) blobCells[i] = 1;
  let opened: Float32Array = blobCells;
  const radius = Math.max(1, Math.round(ellipse.rx * 0.12));
  for (let k = 0; k < radius; k++) opened = morph(opened, width, h, false);
  for (let k = 0; k < radius; k++) opened = morph(opened, width, h, true);
  const pieces = components(width, h, (i) => opened[i] === 1 && blobCells[i] === 1);
  const sizes = new Map<number, number>();
  for (let i = 0; i < n; i++)
    if ((pieces[i] as number) >= 0) sizes.set(pieces[i] as number, (sizes.get(pieces[i] as number) ?? 0) + 1);
  let largest = -1;
  for (const [id, size] of sizes) if (largest < 0 || size > (sizes.get(largest) as number)) largest = id;
  for (let i = 0; i < n; i++) if (largest >= 0 && pieces[i] === largest) labels[i] = 3;
  return { ellipse, skin };
}

/** Where a cell lies in the face's own terms: offsets in its radii, and the radius. */
const polarOf = (grid: Grid, f: Ellipse) => (i: number) => {
  const dx = (grid.xOf(i) - f.cx) / f.rx;
  const dy = (grid.yOf(i) - f.cy) / f.ry;
  return { dx, dy, r: Math.hypot(dx, dy) };
};

/**
 * Hair seeds: just above the face and beside its upper half, not skin. Hair that reaches the
 * border was taken for background: border colours that are also much of what lies above the
 * face are hair there (the background floods again without them), unless together they cover
 * most of the border: then they are the background behind a bald head (or no head at all).
 */
function findSeeds(grid: Grid, background: Background, face: Face): number[] | undefined {
  const { n, lab } = grid;
  const { models, border } = background;
  const polar = polarOf(grid, face.ellipse);
  const above: number[] = [];
  const beside: number[] = [];
  for (let i = 0; i < n; i++) {
    const { dx, dy, r } = polar(i);
    if (distance(face.skin, lab, i) < MATCH) continue;
    if (dy < -0.3 && r > 1.0 && r < 1.5 && Math.abs(dx) < 0.9) above.push(i);
    else if (dy > -0.6 && dy < 0.3 && r > 1.05 && r < 1.45) beside.push(i);
  }
  const reference = above.length > 0 ? above : beside;
  const hairColours = new Set<number>();
  models.forEach((model, k) => {
    const inBand = reference.filter((i) => distance(model, lab, i) < MATCH).length;
    if (inBand >= reference.length * 0.1) hairColours.add(k);
  });
  const covered = border.filter((i) =>
    [...hairColours].some((k) => distance(models[k] as Gaussian, lab, i) < MATCH),
  );
  if (hairColours.size > 0 && covered.length < border.length * 0.6) {
    background.owner = flood(grid, models, border, hairColours);
  }
  // The hair is what lies above the face; beside it only what matches that (a collar or a
  // hand beside a bald head is no hair). With the top of the head out of frame, the sides.
  const owner = background.owner;
  const enough = n * 0.004;
  let seeds = above.filter((i) => owner[i] === 0);
  const sides = beside.filter((i) => owner[i] === 0);
  if (seeds.length >= enough) {
    const top = clusters(seeds, lab, 3);
    seeds = [...seeds, ...sides.filter((i) => nearest(top, lab, i) < MATCH)];
  } else {
    seeds = sides;
  }
  if (seeds.length < enough) return undefined;
  for (const i of seeds) grid.labels[i] = 4;
  return seeds;
}

/**
 * Every cell near the head that is nearer the hair models than skin or background, kept
 * where it joins a seed; undefined when that is too little, or more than several faces'
 * worth (something else taken for hair). Labels the hair 5 and the background 1.
 */
function growHair(
  grid: Grid,
  background: Uint8Array,
  face: Face,
  seeds: readonly number[],
  hair: readonly Gaussian[],
): Float32Array | undefined {
  const { width, height: h, n, lab, labels, xOf, yOf } = grid;
  const f = face.ellipse;
  const polar = polarOf(grid, f);
  const isHair = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const { dx, dy, r } = polar(i);
    // The head's reach: well above the face, out to the sides, down past the shoulders.
    if (Math.abs(dx) > 2.4 || dy < -2.2 || dy > 3 || background[i] !== 0) continue;
    if (labels[i] === 3) continue;
    const ds = distance(face.skin, lab, i);
    // Inside the face only a fringe, above the brows; eyes, brows and mouth are no hair.
    if (inside(xOf(i), yOf(i), f, 0.8) && (dy > -0.5 || ds < MATCH)) continue;
    const dh = nearest(hair, lab, i);
    // Well above the face there is no skin under hair (a bald head has no seeds above it):
    // a pale strand up there that looks like skin is hair.
    const scalp = dy < -0.4 ? SCALP * Math.min(1, Math.max(0, (r - 1.1) / 0.3)) : 0;
    if (dh < 12 && dh + BIAS < ds + scalp) isHair[i] = 1;
  }
  const parts = components(width, h, (i) => isHair[i] === 1);
  const seeded = new Set<number>();
  for (const i of seeds) if ((parts[i] as number) >= 0) seeded.add(parts[i] as number);
  const cellsOfHair = new Float32Array(n);
  let area = 0;
  for (let i = 0; i < n; i++) {
    if (background[i] !== 0 && labels[i] === 0) labels[i] = 1;
    if (seeded.has(parts[i] as number)) {
      cellsOfHair[i] = 1;
      area++;
      labels[i] = 5;
    }
  }
  const faceArea = labels.reduce((k, l) => k + (l === 3 ? 1 : 0), 0);
  if (area < n * 0.01 || area > faceArea * 5) return undefined;
  return cellsOfHair;
}

/**
 * What hair encloses is hair (highlights, shadows, a pale strand), unless it is mostly
 * bordered by face (eyes, a mouth) or reaches the background or the frame.
 */
function fillEnclosed(grid: Grid, background: Uint8Array, cellsOfHair: Float32Array): void {
  const { width, height: h, n, labels } = grid;
  const gaps = components(width, h, (i) => cellsOfHair[i] === 0 && labels[i] !== 3);
  const open = new Set<number>();
  const byHair = new Map<number, number>();
  const byFace = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const gap = gaps[i] as number;
    if (gap < 0) continue;
    const x = i % width;
    const y = (i - x) / width;
    if (x === 0 || y === 0 || x === width - 1 || y === h - 1 || background[i] !== 0) open.add(gap);
    for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
      if (j < 0 || j >= n || gaps[j] === gap) continue;
      if (cellsOfHair[j] === 1) byHair.set(gap, (byHair.get(gap) ?? 0) + 1);
      else if (labels[j] === 3) byFace.set(gap, (byFace.get(gap) ?? 0) + 1);
    }
  }
  for (let i = 0; i < n; i++) {
    const gap = gaps[i] as number;
    if (gap >= 0 && !open.has(gap) && (byHair.get(gap) ?? 0) > (byFace.get(gap) ?? 0)) {
      cellsOfHair[i] = 1;
      labels[i] = 5;
    }
  }
}

/** The skin and the backgrounds that reach the head: what the hair's edge is told apart from. */
function besideHair(grid: Grid, background: Background, face: Face): Gaussian[] {
  const polar = polarOf(grid, face.ellipse);
  const around = new Set<number>();
  for (let i = 0; i < grid.n; i++) {
    const { dx, dy } = polar(i);
    const owner = background.owner[i] as number;
    if (owner !== 0 && Math.abs(dx) < 2.6 && dy > -2.4 && dy < 3.2) around.add(owner - 1);
  }
  return [face.skin, ...background.models.filter((_, k) => around.has(k))];
}

/**
 * The hair of a portrait (best given at 2 to 4 × GRID pixels on its long side), or undefined
 * when there is no face or no hair to be found. The regions are found on a grid of GRID
 * cells, then the hair's edge is drawn pixel by pixel: near the edge, a pixel is hair as
 * far as its colour is nearer the hair than the skin or the background around it.
 */
export function findHair(image: RgbImage, debug?: HairDebug): HairMask | undefined {
  const factor = Math.max(1, Math.floor(Math.max(image.width, image.height) / GRID));
  const { fine, width, height: h, lab } = toLab(image, factor);
  const grid: Grid = {
    width,
    height: h,
    n: width * h,
    lab,
    labels: new Uint8Array(width * h),
    xOf: (i) => (i % width) + 0.5,
    yOf: (i) => Math.floor(i / width) + 0.5,
  };
  if (debug) Object.assign(debug, { width, height: h, labels: grid.labels });

  const background = findBackground(grid);
  for (let i = 0; i < grid.n; i++) if (background.owner[i] !== 0) grid.labels[i] = 1;
  const face = findFaceAndSkin(grid, background.owner);
  if (!face) return undefined;
  if (debug) debug.face = face.ellipse;
  const seeds = findSeeds(grid, background, face);
  if (!seeds) return undefined;
  const hair = clusters(seeds, lab, 3);
  if (hair.length === 0) return undefined;
  const cellsOfHair = growHair(grid, background.owner, face, seeds, hair);
  if (!cellsOfHair) return undefined;
  fillEnclosed(grid, background.owner, cellsOfHair);
  return edgeOf(image, fine, factor, width, h, cellsOfHair, hair, besideHair(grid, background, face));
}

/** Upsamples a grid field to pixels, bilinearly between cell centres. */
function upsample(field: Float32Array, gw: number, gh: number, factor: number, fw: number, fh: number) {
  const out = new Float32Array(fw * fh);
  for (let y = 0; y < fh; y++) {
    const gy = Math.min(gh - 1, Math.max(0, (y + 0.5) / factor - 0.5));
    const y0 = Math.floor(gy);
    const y1 = Math.min(gh - 1, y0 + 1);
    const ty = gy - y0;
    for (let x = 0; x < fw; x++) {
      const gx = Math.min(gw - 1, Math.max(0, (x + 0.5) / factor - 0.5));
      const x0 = Math.floor(gx);
      const x1 = Math.min(gw - 1, x0 + 1);
      const tx = gx - x0;
      const top = (field[y0 * gw + x0] as number) * (1 - tx) + (field[y0 * gw + x1] as number) * tx;
      const bottom = (field[y1 * gw + x0] as number) * (1 - tx) + (field[y1 * gw + x1] as number) * tx;
      out[y * fw + x] = top * (1 - ty) + bottom * ty;
    }
  }
  return out;
}

/** Grows (1) or shrinks (-1) a 0/1 grid field by one cell, 8-neighbour. */
function morph(field: Float32Array, width: number, height: number, grow: boolean): Float32Array {
  const out = new Float32Array(field.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = field[y * width + x] as number;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const xx = Math.min(width - 1, Math.max(0, x + dx));
          const yy = Math.min(height - 1, Math.max(0, y + dy));
          const w = field[yy * width + xx] as number;
          v = grow ? Math.max(v, w) : Math.min(v, w);
        }
      }
      out[y * width + x] = v;
    }
  }
  return out;
}

function edgeOf(
  image: RgbImage,
  fine: Float32Array,
  factor: number,
  gw: number,
  gh: number,
  hairCells: Float32Array,
  hair: readonly Gaussian[],
  others: readonly Gaussian[],
): HairMask {
  const { width, height } = image;
  // Sure hair: a cell in from the edge; maybe hair: up to a cell beyond it.
  const sure = upsample(morph(hairCells, gw, gh, false), gw, gh, factor, width, height);
  const maybe = upsample(morph(hairCells, gw, gh, true), gw, gh, factor, width, height);
  const soft = new Float32Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const m = maybe[p] as number;
    if (m === 0) continue;
    const dh = nearest(hair, fine, p);
    const dOther = nearest(others, fine, p);
    // Even odds where the hair model is BIAS nearer; a few units either way decide.
    const odds = 1 / (1 + Math.exp((dh + BIAS - dOther) / 1.5));
    soft[p] = Math.max(sure[p] as number, m * odds);
  }
  const smooth = blur(soft, width, height, Math.max(1, Math.round(factor / 3)));
  const alpha = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) alpha[p] = Math.round((smooth[p] as number) * 255);
  return summarise(width, height, alpha, fine, smooth);
}

/** A mask with the hair's mean OKLab colour and lightness spread, weighted by `share` (0..1, alpha's own by default). */
export function summarise(
  width: number,
  height: number,
  alpha: Uint8Array,
  fine: Float32Array,
  share: ArrayLike<number> = Float32Array.from(alpha, (a) => a / 255),
): HairMask {
  let weight = 0;
  let sL = 0;
  let sA = 0;
  let sB = 0;
  for (let p = 0; p < width * height; p++) {
    const a = share[p] as number;
    weight += a;
    sL += (fine[p * 3] as number) * a;
    sA += (fine[p * 3 + 1] as number) * a;
    sB += (fine[p * 3 + 2] as number) * a;
  }
  const mean: Lab = [sL / weight, sA / weight, sB / weight];
  let spread = 0;
  for (let p = 0; p < width * height; p++) {
    spread += (share[p] as number) * ((fine[p * 3] as number) - mean[0]) ** 2;
  }
  return { width, height, alpha, mean, lightnessSpread: Math.sqrt(spread / weight) };
}

function inside(x: number, y: number, e: Ellipse, scale: number): boolean {
  return ((x - e.cx) / (e.rx * scale)) ** 2 + ((y - e.cy) / (e.ry * scale)) ** 2 <= 1;
}

/**
 * The face among the blobs where `skin` holds: large, compact, taller than wide, central
 * and in the upper part of the frame; or, given `near`, the blob that covers most of it.
 */
function findFace(
  width: number,
  height: number,
  skin: (i: number) => boolean,
  at: (i: number) => [number, number],
  near?: Ellipse,
): { cells: number[]; ellipse: Ellipse } | undefined {
  const n = width * height;
  const blobs = components(width, height, skin);
  const members = new Map<number, number[]>();
  for (let i = 0; i < n; i++) {
    const id = blobs[i] as number;
    if (id < 0) continue;
    const list = members.get(id);
    if (list) list.push(i);
    else members.set(id, [i]);
  }
  let best: { cells: number[]; ellipse: Ellipse } | undefined;
  let bestScore = 0;
  for (const list of members.values()) {
    if (list.length < n * 0.01) continue;
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let syy = 0;
    for (const i of list) {
      const [x, y] = at(i);
      sx += x;
      sy += y;
      sxx += x * x;
      syy += y * y;
    }
    const k = list.length;
    const cx = sx / k;
    const cy = sy / k;
    const ellipse = {
      cx,
      cy,
      rx: 2 * Math.sqrt(Math.max(1, sxx / k - cx * cx)),
      ry: 2 * Math.sqrt(Math.max(1, syy / k - cy * cy)),
    };
    let score: number;
    if (near) {
      score = list.filter((i) => {
        const [x, y] = at(i);
        return inside(x, y, near, 0.6);
      }).length;
    } else {
      const aspect = ellipse.ry / ellipse.rx;
      const fill = k / (Math.PI * ellipse.rx * ellipse.ry);
      if (aspect < 0.75 || aspect > 2.4 || fill < 0.45) continue;
      const central = Math.exp(-(((cx / width - 0.5) / 0.25) ** 2));
      const high = cy / height < 0.7 ? 1 : 0.2;
      score = k * central * high;
    }
    if (score > bestScore) {
      bestScore = score;
      best = { cells: list, ellipse };
    }
  }
  return best;
}
