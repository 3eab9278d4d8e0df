// The grid the hair finder works on, and the operations on its fields.

/** The grid the regions are found on: OKLab per cell, and each cell's centre. */
export interface Grid {
  readonly width: number;
  readonly height: number;
  readonly n: number;
  readonly lab: Float32Array;
  /** 0 other, 1 background, 3 face, 4 hair seed, 5 hair (as in HairDebug). */
  readonly labels: Uint8Array;
  readonly xOf: (i: number) => number;
  readonly yOf: (i: number) => number;
}

export interface Ellipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

export function inside(x: number, y: number, e: Ellipse, scale: number): boolean {
  return ((x - e.cx) / (e.rx * scale)) ** 2 + ((y - e.cy) / (e.ry * scale)) ** 2 <= 1;
}

/** Where a cell lies in the face's own terms: offsets in its radii, and the radius. */
export const polarOf = (grid: Grid, f: Ellipse) => (i: number) => {
  const dx = (grid.xOf(i) - f.cx) / f.rx;
  const dy = (grid.yOf(i) - f.cy) / f.ry;
  return { dx, dy, r: Math.hypot(dx, dy) };
};

/** Connected components (4-neighbour) of the cells where `inside` holds. */
export function components(width: number, height: number, inside: (i: number) => boolean): Int32Array {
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

/** Upsamples a grid field to pixels, bilinearly between cell centres. */
export function upsample(
  field: Float32Array,
  gw: number,
  gh: number,
  factor: number,
  fw: number,
  fh: number,
) {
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
export function morph(field: Float32Array, width: number, height: number, grow: boolean): Float32Array {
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
