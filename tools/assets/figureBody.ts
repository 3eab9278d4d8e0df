/*
 * Draws everything that lies beneath the main hair: the background tile, the hair behind the head,
 * the shoulders with garment and neck, then the head and the face. Each function appends SVG
 * markup to the shared layers array and puts its gradients and clip paths into the context's defs,
 * so the caller's order decides what covers what. Coordinates are on the 240 canvas, mostly as
 * offsets from the centre line CX. headLayers also hands its ear markup back, so that the caller
 * can draw the ears a second time.
 */
import { CX, type Drawing, deg, id, RX, skull, VIEW } from './figureBase.ts';
import { backOutline } from './hairOutlines.ts';
import { curlBumps, curlTexture } from './hairStrokes.ts';
import { darken, mix } from './lib/color.ts';
import { mirrorX, type Pt, smoothPath } from './lib/geometry.ts';
import { garment, tile } from './palette.ts';

// The figure under the hair: the tile, the hair behind the head, the body, the head and the face.

/** The soft tile behind the figure, unless it is drawn bare. */
export function tileLayers(c: Drawing, layers: string[]): void {
  const { options } = c;
  if (!options.bare) {
    c.defs.push(
      `<linearGradient id="tile" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${tile.top}"/><stop offset="1" stop-color="${tile.bottom}"/></linearGradient>`,
      `<radialGradient id="glow" cx="0.5" cy="0.42" r="0.5"><stop offset="0" stop-color="${tile.glow}" stop-opacity="0.9"/><stop offset="1" stop-color="${tile.glow}" stop-opacity="0"/></radialGradient>`,
      `<clipPath id="tileClip"><rect x="${VIEW[0]}" y="${VIEW[1]}" width="${VIEW[2]}" height="${VIEW[2]}" rx="${VIEW[2] / 8}"/></clipPath>`,
    );
    layers.push(
      `<rect x="${VIEW[0]}" y="${VIEW[1]}" width="${VIEW[2]}" height="${VIEW[2]}" fill="url(#tile)"/>`,
      '<circle cx="120" cy="104" r="118" fill="url(#glow)"/>',
    );
  }
}

/** Hair behind the head: its lengths and a bun. */
export function backLayers(c: Drawing, layers: string[]): void {
  const { shape, hair, curlSize, hairFill, outlineStroke } = c;
  const back = backOutline(c);
  const backParts: string[] = [];
  // A shape without an outline for the back simply adds nothing here. The fill is darker than the
  // hair in front, which sets these lengths behind the head.
  if (back) {
    backParts.push(`<path d="${smoothPath(back)}" fill="${darken(hair, 0.18)}" ${outlineStroke}/>`);
  }
  if (shape.bun) {
    const { r, y } = shape.bun;
    const ring: Pt[] = [];
    // 24 points, 15 degrees apart, form an ellipse wider than it is tall. With r 20 and y 40 it
    // spans y 23 to 57, and the head, drawn later with its top at y 50, covers the lower middle
    // part.
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * Math.PI * 2;
      ring.push([CX + r * 1.1 * Math.cos(a), y + r * 0.85 * Math.sin(a)]);
    }
    const bunId = id(c, 'bun');
    // The first ring point is repeated at the end so that the bumps also cover the gap between the
    // last point and the first. The clip holds ring and bumps together, which lets the texture run
    // out into the curls.
    c.defs.push(
      `<clipPath id="${bunId}"><path d="${smoothPath(ring)}"/>${curlBumps([...ring, ring[0] as Pt], curlSize, c.rnd)}</clipPath>`,
    );
    // Three passes: the ring and bumps with their outline, the ring again without a stroke to hide
    // the lines inside it, then the texture. Swapping the first two would leave the inner halves
    // of the strokes visible.
    backParts.push(
      `<g fill="${hairFill}" ${outlineStroke}><path d="${smoothPath(ring)}"/>${curlBumps([...ring, ring[0] as Pt], curlSize, c.rnd)}</g>`,
      `<g fill="${hairFill}"><path d="${smoothPath(ring)}"/></g>`,
      `<g clip-path="url(#${bunId})">${curlTexture(c, [CX - r * 1.3, y - r, CX + r * 1.3, y + r], curlSize)}</g>`,
    );
  }
  layers.push(...backParts);
}

/** Shoulders, garment and neck. */
export function bodyLayers(c: Drawing, layers: string[]): void {
  const { skin, male, skinShade } = c;
  const neckW = male ? 19 : 15;
  const shoulders = `M${CX - neckW} 168C${CX - neckW} 184 ${CX - 34} 191 ${CX - 62} 197C${CX - 88} 203 ${CX - 100} 216 ${CX - 103} 244L${CX + 103} 244C${CX + 100} 216 ${CX + 88} 203 ${CX + 62} 197C${CX + 34} 191 ${CX + neckW} 184 ${CX + neckW} 168Z`;
  layers.push(`<path d="${shoulders}" fill="${skin}"/>`);
  // The two garments differ mainly at the neckline. Its lowest point is y 211 for the male figure
  // and y 222 for the other, which is just the bottom edge of the tile view (6 + 216). Both paths
  // run on to y 244, below the 240 canvas, so their lower edge never shows.
  const garmentPath = male
    ? `M${CX - 104} 244C${CX - 100} 214 ${CX - 90} 203 ${CX - 64} 196C${CX - 44} 204 ${CX - 28} 210 ${CX} 211C${CX + 28} 210 ${CX + 44} 204 ${CX + 64} 196C${CX + 90} 203 ${CX + 100} 214 ${CX + 104} 244Z`
    : `M${CX - 104} 244C${CX - 101} 220 ${CX - 92} 207 ${CX - 72} 201C${CX - 48} 214 ${CX - 26} 222 ${CX} 222C${CX + 26} 222 ${CX + 48} 214 ${CX + 72} 201C${CX + 92} 207 ${CX + 101} 220 ${CX + 104} 244Z`;
  c.defs.push(
    `<linearGradient id="garment" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${garment.light}"/><stop offset="1" stop-color="${garment.shade}"/></linearGradient>`,
  );
  layers.push(`<path d="${garmentPath}" fill="url(#garment)"/>`);
  // The neck begins at y 140, well above the chin at about 165, so the head drawn afterwards hides
  // its straight top edge and no gap can open between the two.
  layers.push(
    `<path d="M${CX - neckW} 140L${CX - neckW} 172C${CX - 8} 182 ${CX + 8} 182 ${CX + neckW} 172L${CX + neckW} 140Z" fill="${skin}"/>`,
    `<path d="M${CX - neckW} 150C${CX - 8} 170 ${CX + 8} 170 ${CX + neckW} 150L${CX + neckW} 140L${CX - neckW} 140Z" fill="${skinShade}" opacity="0.55"/>`,
  );
}

/** The head and its ears, softly shaded at the sides; the ears are drawn again over short hair. */
export function headLayers(c: Drawing, layers: string[]): { earL: string; earR: string } {
  const { skin, male, skinShade } = c;
  const jaw: Pt[] = male
    ? [
        [CX - RX + 1, 104],
        [CX - RX + 2, 124],
        [CX - RX + 6, 142],
        [CX - 30, 155],
        [CX - 15, 163],
        [CX, 165],
      ]
    : [
        [CX - RX + 1, 104],
        [CX - RX + 2, 120],
        [CX - RX + 7, 137],
        [CX - 29, 151],
        [CX - 15, 161],
        [CX, 164],
      ];
  // The closed outline runs clockwise from the left temple: 13 skull points from -90 to 90
  // degrees, down the mirrored jaw, through the chin and up the left jaw. The slices drop the jaw
  // points at y 104, which sit close to the skull's ends at y 100, and keep the chin from
  // appearing twice. A new jaw list must therefore still run from temple to chin.
  const headPts: Pt[] = [];
  for (let i = 0; i <= 12; i++) headPts.push(skull(-90 * deg + (i / 12) * 180 * deg, 0));
  headPts.push(
    ...mirrorX(jaw, CX).slice(1, -1),
    [CX, jaw[jaw.length - 1]?.[1] ?? 164],
    ...jaw.slice(1, -1).reverse(),
  );
  const earL = `<ellipse cx="${CX - RX - 1}" cy="118" rx="6.5" ry="11" fill="${skin}"/><path d="M${CX - RX - 3} 111q-2 7 1 14" stroke="${skinShade}" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
  const earR = `<ellipse cx="${CX + RX + 1}" cy="118" rx="6.5" ry="11" fill="${skin}"/><path d="M${CX + RX + 3} 111q2 7 -1 14" stroke="${skinShade}" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
  // The ears go in before the head, which covers their inner part: the left one spans x 69.5 to
  // 82.5 and the skull begins at x 77.
  layers.push(earL, earR);
  layers.push(`<path d="${smoothPath(headPts)}" fill="${skin}"/>`);
  // Soft shading on the face's sides.
  c.defs.push(
    `<radialGradient id="faceShade" cx="0.5" cy="0.45" r="0.62"><stop offset="0.6" stop-color="${skinShade}" stop-opacity="0"/><stop offset="1" stop-color="${skinShade}" stop-opacity="0.55"/></radialGradient>`,
  );
  layers.push(`<path d="${smoothPath(headPts)}" fill="url(#faceShade)"/>`);
  return { earL, earR };
}

/** Brows, eyes, nose and mouth. */
export function featureLayers(c: Drawing, layers: string[]): void {
  const { hair, male, skinShade } = c;
  const browY = 100;
  const eyeY = 112;
  const brow = male ? 3 : 2.3;
  const browColour = darken(hair, 0.25);
  // Brows and eyes mirror around CX, but the white glints do not: both sit 1.2 to the right of
  // their eye's centre, so the light seems to come from one side.
  layers.push(
    `<path d="M${CX - 25} ${browY + 1}Q${CX - 17} ${browY - 4} ${CX - 8} ${browY}" stroke="${browColour}" stroke-width="${brow}" fill="none" stroke-linecap="round"/>`,
    `<path d="M${CX + 25} ${browY + 1}Q${CX + 17} ${browY - 4} ${CX + 8} ${browY}" stroke="${browColour}" stroke-width="${brow}" fill="none" stroke-linecap="round"/>`,
    `<ellipse cx="${CX - 16}" cy="${eyeY}" rx="3.6" ry="4.1" fill="#2b1d18"/><ellipse cx="${CX + 16}" cy="${eyeY}" rx="3.6" ry="4.1" fill="#2b1d18"/>`,
    `<circle cx="${CX - 14.8}" cy="${eyeY - 1.4}" r="1.1" fill="#ffffff" opacity="0.9"/><circle cx="${CX + 17.2}" cy="${eyeY - 1.4}" r="1.1" fill="#ffffff" opacity="0.9"/>`,
    `<path d="M${CX - 3} 129Q${CX} 132 ${CX + 3} 129" stroke="${skinShade}" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
  );
  if (!male) {
    layers.push(
      `<path d="M${CX - 21} ${eyeY - 3}q4 -4 9 -2" stroke="#2b1d18" stroke-width="1.3" fill="none" stroke-linecap="round"/><path d="M${CX + 21} ${eyeY - 3}q-4 -4 -9 -2" stroke="#2b1d18" stroke-width="1.3" fill="none" stroke-linecap="round"/>`,
      `<circle cx="${CX - 25}" cy="133" r="7" fill="#e58f86" opacity="0.22"/><circle cx="${CX + 25}" cy="133" r="7" fill="#e58f86" opacity="0.22"/>`,
      `<path d="M${CX - 9} 143Q${CX} 139 ${CX + 9} 143Q${CX} 150 ${CX - 9} 143Z" fill="#c76a66"/>`,
    );
  } else {
    layers.push(
      `<path d="M${CX - 8} 144Q${CX} 146.5 ${CX + 8} 144" stroke="${mix(skinShade, '#8a4a40', 0.4)}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
    );
  }
}
