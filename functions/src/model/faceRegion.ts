import { distance, type Gaussian, gaussian, hueOf, MATCH } from './colourModels.ts';
import { components, type Ellipse, type Grid, inside, morph } from './maskGrid.ts';

export interface Face {
  readonly ellipse: Ellipse;
  /** This face's own skin. */
  readonly skin: Gaussian;
}

/**
 * The face as the largest compact skin-coloured blob, then this face's own skin from its
 * middle and the face again by that model, within reach of the first guess: pale hair can
 * be as near that model as shaded skin is. Labels the face's cells 3.
 */
export function findFaceAndSkin(grid: Grid, background: Uint8Array): Face | undefined {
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
