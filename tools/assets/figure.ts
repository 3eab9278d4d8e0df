import type { Ctx, Drawing } from './figureBase.ts';
import { id, VIEW } from './figureBase.ts';
import { backLayers, bodyLayers, featureLayers, headLayers, tileLayers } from './figureBody.ts';
import { capLayers, fringeLayer, lockLayers, mohawkAndBraidLayers, shavedLineLayers } from './figureHair.ts';
import type { FigureOptions, HairShape } from './figureShape.ts';
import { darken, lighten, mix } from './lib/color.ts';
import { seededRandom } from './lib/random.ts';
import { hairTones, skinTones, tile } from './palette.ts';

export type { Ends, FigureOptions, Fringe, FringeKind, HairShape, Panel, Sides } from './figureShape.ts';

/** Builds the head-and-shoulders SVG for one hair shape. */
export function figureSvg(shape: HairShape, options: FigureOptions = {}): string {
  const size = options.size ?? 240;
  const hair = hairTones[shape.hair];
  const skin = skinTones[shape.skin];
  const context: Ctx = {
    shape,
    hair,
    hairDark: darken(hair, 0.38),
    hairLight: lighten(mix(hair, '#e0a860', 0.35), 0.32),
    skin,
    rnd: seededRandom(shape.seed * 7919 + 17),
    defs: [],
    ids: 0,
  };
  const curly = shape.texture === 'curly' || shape.texture === 'coily';
  const hairGrad = id(context, 'hg');
  context.defs.push(
    `<linearGradient id="${hairGrad}" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${lighten(hair, 0.12)}"/><stop offset="0.55" stop-color="${hair}"/><stop offset="1" stop-color="${darken(hair, 0.22)}"/></linearGradient>`,
  );
  const c: Drawing = Object.assign(context, {
    options,
    male: shape.figure === 'm',
    skinShade: mix(skin, '#7a4030', 0.22),
    curly,
    curlSize: shape.curl ?? (shape.texture === 'coily' ? 5 : curly ? 8 : 0),
    hairFill: `url(#${hairGrad})`,
    outlineStroke: `stroke="${darken(hair, 0.45)}" stroke-width="1.4" stroke-linejoin="round"`,
  });

  // Back to front: what a later layer draws covers the earlier ones.
  const layers: string[] = [];
  tileLayers(c, layers);
  backLayers(c, layers);
  bodyLayers(c, layers);
  const { earL, earR } = headLayers(c, layers);
  featureLayers(c, layers);
  lockLayers(c, layers);
  const line = capLayers(c, layers);
  mohawkAndBraidLayers(c, layers);
  shavedLineLayers(c, layers);

  // Ears over short hair.
  if (shape.ears) {
    const covered = (side: 'left' | 'right') =>
      (shape.panels ?? []).some((p) => (!p.side || p.side === side) && (p.top ?? 84) < 110);
    if (!covered('left')) layers.push(earL);
    if (!covered('right')) layers.push(earR);
  }

  // Fringe.
  if (shape.fringe) {
    layers.push(fringeLayer(c, line, c.hairFill, c.outlineStroke, curly, c.curlSize));
  }

  const body = layers.join('');
  const content = options.bare ? body : `<g clip-path="url(#tileClip)">${body}</g>`;
  const edge = options.bare
    ? ''
    : `<rect x="${VIEW[0] + 0.7}" y="${VIEW[1] + 0.7}" width="${VIEW[2] - 1.4}" height="${VIEW[2] - 1.4}" rx="${VIEW[2] / 8 - 0.7}" fill="none" stroke="${tile.edge}" stroke-width="1.4" opacity="0.7"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${options.bare ? '0 0 240 240' : VIEW.join(' ')}"><defs>${c.defs.join('')}</defs>${content}${edge}</svg>`;
}
