import { BIAS, clusters, distance, type Gaussian, MATCH, nearest } from './colourModels.ts';
import type { Face } from './faceRegion.ts';
import { components, type Grid, inside, polarOf } from './maskGrid.ts';

// The background, and the hair's cells on the grid: seeds by the face, grown and filled.

/** What the skin model loses well above the face, where skin is not expected. */
const SCALP = 10;

/** The background: per cell 0, or 1 + the index of the border model it was reached by. */
export interface Background {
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
export function findBackground(grid: Grid): Background {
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

/**
 * Hair seeds: just above the face and beside its upper half, not skin. Hair that reaches the
 * border was taken for background: border colours that are also much of what lies above the
 * face are hair there (the background floods again without them), unless together they cover
 * most of the border: then they are the background behind a bald head (or no head at all).
 */
export function findSeeds(grid: Grid, background: Background, face: Face): number[] | undefined {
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
export function growHair(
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
export function fillEnclosed(grid: Grid, background: Uint8Array, cellsOfHair: Float32Array): void {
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
export function besideHair(grid: Grid, background: Background, face: Face): Gaussian[] {
  const polar = polarOf(grid, face.ellipse);
  const around = new Set<number>();
  for (let i = 0; i < grid.n; i++) {
    const { dx, dy } = polar(i);
    const owner = background.owner[i] as number;
    if (owner !== 0 && Math.abs(dx) < 2.6 && dy > -2.4 && dy < 3.2) around.add(owner - 1);
  }
  return [face.skin, ...background.models.filter((_, k) => around.has(k))];
}
