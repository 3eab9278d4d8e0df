import { clusters, type RgbImage, toLab } from './colourModels.ts';
import { findFaceAndSkin } from './faceRegion.ts';
import { edgeOf, type HairMask } from './hairEdge.ts';
import { besideHair, fillEnclosed, findBackground, findSeeds, growHair } from './hairRegion.ts';
import type { Ellipse, Grid } from './maskGrid.ts';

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

export type { RgbImage } from './colourModels.ts';
export type { HairMask } from './hairEdge.ts';

/** Cells on the long side of the grid the regions are found on. */
export const GRID = 160;

/** What the steps found, for looking at them (labels per cell). */
export interface HairDebug {
  width: number;
  height: number;
  /** 0 other, 1 background, 3 face, 4 hair seed, 5 hair. */
  labels: Uint8Array;
  face?: Ellipse;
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
