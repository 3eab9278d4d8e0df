import { figureSvg, type HairShape } from './figure.ts';
import { darken, lighten, mix } from './lib/color.ts';
import { type Pt, smoothPath } from './lib/geometry.ts';
import { writeSvgAsPng } from './lib/render.ts';
import { shippedPath } from './lib/shipped.ts';
import { garment, hairTones, skinTones } from './palette.ts';

export type View = 'placeholder' | 'angle' | 'side';
export type Card = 'reference' | 'selfie';

export const PLACEHOLDER_WIDTH = 600;
export const PLACEHOLDER_HEIGHT = 800;

/** The reference cards show a striking look to copy; the selfie cards a plain, neutral one. */
const looks = {
  reference: { hair: hairTones.copper, skin: skinTones.light },
  selfie: { hair: hairTones.brown, skin: skinTones.medium },
} as const;

const frontShapes: Record<Card, Omit<HairShape, 'seed'>> = {
  reference: {
    figure: 'f',
    hair: 'copper',
    skin: 'light',
    top: 18,
    side: 14,
    part: 'center',
    texture: 'curly',
    curl: 11,
    panels: [{ len: 250, width: 18, flare: 12, ends: 'round' }],
  },
  selfie: {
    figure: 'f',
    hair: 'brown',
    skin: 'medium',
    top: 6,
    side: 3,
    part: 'center',
    texture: 'straight',
    ears: true,
  },
};

interface Paint {
  hair: string;
  hairDark: string;
  hairLight: string;
  skin: string;
  shade: string;
}

function paint(card: Card): Paint {
  const { hair, skin } = looks[card];
  return {
    hair,
    hairDark: darken(hair, 0.4),
    hairLight: lighten(mix(hair, '#e0a860', 0.35), 0.32),
    skin,
    shade: mix(skin, '#7a4030', 0.22),
  };
}

/** Strands laid inside a clip, flowing from one point towards an edge. */
function strands(from: Pt, to: Pt[], colour: string, width: number, opacity: number, bend: number): string {
  const d = to
    .map(
      (p) =>
        `M${from[0]} ${from[1]}Q${((from[0] + p[0]) / 2 + bend).toFixed(1)} ${((from[1] + p[1]) / 2).toFixed(1)} ${p[0].toFixed(1)} ${p[1].toFixed(1)}`,
    )
    .join('');
  return `<path d="${d}" stroke="${colour}" stroke-width="${width}" fill="none" opacity="${opacity}" stroke-linecap="round"/>`;
}

/** Strands running side by side from one edge to another. */
function flow(
  a0: Pt,
  a1: Pt,
  b0: Pt,
  b1: Pt,
  n: number,
  colour: string,
  width: number,
  opacity: number,
  bend: number,
): string {
  const from = spread(a0, a1, n);
  const to = spread(b0, b1, n);
  const d = from
    .map((f, i) => {
      const t = to[i] as Pt;
      return `M${f[0].toFixed(1)} ${f[1].toFixed(1)}Q${((f[0] + t[0]) / 2 + bend).toFixed(1)} ${((f[1] + t[1]) / 2 - Math.abs(bend)).toFixed(1)} ${t[0].toFixed(1)} ${t[1].toFixed(1)}`;
    })
    .join('');
  return `<path d="${d}" stroke="${colour}" stroke-width="${width}" fill="none" opacity="${opacity}" stroke-linecap="round"/>`;
}

function spread(a: Pt, b: Pt, n: number): Pt[] {
  return Array.from({ length: n }, (_, i) => [
    a[0] + ((b[0] - a[0]) * i) / (n - 1),
    a[1] + ((b[1] - a[1]) * i) / (n - 1),
  ]);
}

function wavyEdge(points: Pt[], amp: number): Pt[] {
  return points.map(([x, y], i) => [x + (i % 2 === 0 ? amp : -amp), y]);
}

/** Torso seen from the side or three-quarters: shoulders, garment, neck. */
function torso(p: Paint, neck: [number, number], front: number, back: number): string {
  const [nx0, nx1] = neck;
  return (
    `<path d="M${nx0} 150L${nx0 - 4} 190C${back + 20} 196 ${back} 206 ${back - 8} 248L${front + 8} 248C${front} 214 ${front - 10} 200 ${nx1 + 6} 192L${nx1} 150Z" fill="${p.skin}"/>` +
    `<path d="M${back - 8} 248C${back - 2} 214 ${back + 14} 204 ${nx0 - 2} 202C${(nx0 + nx1) / 2} 214 ${nx1 + 10} 212 ${front - 6} 200C${front + 2} 210 ${front + 6} 226 ${front + 8} 248Z" fill="${garment.base}"/>` +
    `<path d="M${nx0} 150L${nx0 - 2} 168C${(nx0 + nx1) / 2} 176 ${nx1} 170 ${nx1} 160L${nx1} 150Z" fill="${p.shade}" opacity="0.5"/>`
  );
}

/** A head in profile facing right, in the 240 figure's scale. */
function sideSvg(card: Card): string {
  const p = paint(card);
  const striking = card === 'reference';
  const face: Pt[] = [
    [112, 50],
    [146, 60],
    [160, 82],
    [162, 98, true],
    [158, 106],
    [162, 113],
    [173, 128, true],
    [164, 133],
    [166, 139],
    [163, 143],
    [165, 148],
    [158, 154],
    [162, 163],
    [150, 170],
    [134, 166],
    [128, 172, true],
    [100, 172, true],
    [96, 150],
    [82, 138],
    [72, 112],
    [76, 78],
  ];
  let back = '';
  let front = '';
  if (striking) {
    // Voluminous waves from the crown down the back, one lock over the shoulder.
    const mass: Pt[] = wavyEdge(
      [
        [150, 62],
        [140, 44],
        [112, 32],
        [78, 40],
        [56, 70],
        [48, 104],
        [46, 140],
        [40, 176],
        [44, 212],
        [52, 246],
        [96, 250],
        [104, 212],
        [98, 176],
        [96, 150],
      ],
      3,
    );
    back = `<path d="${smoothPath(mass)}" fill="${p.hair}" stroke="${p.hairDark}" stroke-width="1.4"/>`;
    back += `<clipPath id="mass"><path d="${smoothPath(mass)}"/></clipPath><g clip-path="url(#mass)">${strands([140, 50], spread([40, 120], [100, 250], 16), p.hairLight, 1.6, 0.5, -30)}${strands([130, 46], spread([44, 140], [96, 246], 12), p.hairDark, 1.2, 0.4, -24)}</g>`;
    const cap: Pt[] = [
      [156, 70],
      [146, 50],
      [116, 36],
      [84, 44],
      [70, 72],
      [80, 102],
      [104, 96],
      [128, 74],
    ];
    front = `<path d="${smoothPath(cap)}" fill="${p.hair}"/><clipPath id="capS"><path d="${smoothPath(cap)}"/></clipPath><g clip-path="url(#capS)">${flow([160, 74], [120, 100], [96, 30], [60, 96], 14, p.hairLight, 1.6, 0.5, -6)}${flow([158, 80], [118, 104], [90, 32], [56, 100], 10, p.hairDark, 1.2, 0.4, -6)}</g>`;
  } else {
    // Hair pulled back into a low bun: a quiet, neutral head.
    const cap: Pt[] = [
      [152, 68],
      [142, 48],
      [112, 40],
      [82, 50],
      [68, 84],
      [74, 118],
      [88, 132],
      [98, 116],
      [114, 100],
      [136, 80],
    ];
    back = `<circle cx="74" cy="128" r="16" fill="${p.hair}" stroke="${p.hairDark}" stroke-width="1.4"/>${strands([74, 128], spread([60, 116], [88, 140], 6), p.hairLight, 1.2, 0.45, 4)}`;
    front = `<path d="${smoothPath(cap)}" fill="${p.hair}" stroke="${p.hairDark}" stroke-width="1.2"/><clipPath id="capS"><path d="${smoothPath(cap)}"/></clipPath><g clip-path="url(#capS)">${flow([156, 70], [110, 104], [84, 40], [70, 128], 14, p.hairLight, 1.4, 0.5, -6)}</g>`;
  }
  const ear = `<ellipse cx="108" cy="118" rx="8" ry="12" fill="${p.skin}"/><path d="M106 110q5 8 0 15" stroke="${p.shade}" stroke-width="1.6" fill="none"/>`;
  const features =
    `<path d="M146 110q5 -3 9 0q-4 4 -9 0Z" fill="#2b1d18"/><path d="M145 100q7 -4 14 -1" stroke="${darken(p.hair, 0.25)}" stroke-width="2.4" fill="none" stroke-linecap="round"/>` +
    `<path d="M160 141q4 2 6 -1q-2 6 -7 5Z" fill="${striking ? '#c76a66' : '#b87a70'}"/>` +
    `<circle cx="142" cy="130" r="8" fill="#e58f86" opacity="0.2"/>`;
  return (
    torso(p, [104, 130], 170, 74) +
    back +
    `<path d="${smoothPath(face)}" fill="${p.skin}"/>` +
    features +
    front +
    (striking ? '' : ear)
  );
}

/** A head turned three-quarters towards the viewer's right. */
function angleSvg(card: Card): string {
  const p = paint(card);
  const striking = card === 'reference';
  const head: Pt[] = [
    [118, 50],
    [150, 62],
    [158, 86],
    [160, 112],
    [156, 136],
    [146, 154],
    [130, 164],
    [112, 160],
    [94, 146],
    [80, 124],
    [74, 96],
    [84, 64],
  ];
  let back = '';
  let front = '';
  if (striking) {
    const mass: Pt[] = wavyEdge(
      [
        [128, 38],
        [96, 34],
        [68, 56],
        [56, 96],
        [52, 140],
        [46, 180],
        [52, 224],
        [60, 252],
        [104, 252],
        [108, 214],
        [100, 176],
        [96, 150],
        [150, 140],
        [170, 170],
        [176, 214],
        [190, 246],
        [206, 220],
        [196, 170],
        [178, 120],
        [168, 70],
      ],
      3,
    );
    back = `<path d="${smoothPath(mass)}" fill="${darken(p.hair, 0.12)}" stroke="${p.hairDark}" stroke-width="1.4"/><clipPath id="massA"><path d="${smoothPath(mass)}"/></clipPath><g clip-path="url(#massA)">${strands([110, 40], spread([50, 150], [104, 250], 14), p.hairLight, 1.6, 0.45, -20)}${strands([150, 60], spread([170, 150], [200, 240], 10), p.hairLight, 1.6, 0.45, 16)}</g>`;
    const cap: Pt[] = [
      [164, 96],
      [160, 62],
      [132, 38],
      [96, 38],
      [70, 62],
      [66, 104],
      [80, 132],
      [86, 104],
      [104, 86],
      [126, 74],
      [148, 80],
    ];
    front = `<path d="${smoothPath(cap)}" fill="${p.hair}"/><clipPath id="capA"><path d="${smoothPath(cap)}"/></clipPath><g clip-path="url(#capA)">${flow([164, 92], [70, 110], [150, 40], [84, 40], 16, p.hairLight, 1.6, 0.5, 8)}${flow([160, 96], [74, 116], [146, 44], [80, 44], 10, p.hairDark, 1.2, 0.4, 8)}</g>`;
  } else {
    const cap: Pt[] = [
      [158, 86],
      [152, 60],
      [122, 42],
      [92, 46],
      [74, 70],
      [72, 102],
      [82, 112],
      [90, 90],
      [108, 74],
      [134, 70],
      [150, 76],
    ];
    back = `<circle cx="70" cy="118" r="15" fill="${p.hair}" stroke="${p.hairDark}" stroke-width="1.4"/>`;
    front = `<path d="${smoothPath(cap)}" fill="${p.hair}" stroke="${p.hairDark}" stroke-width="1.2"/><clipPath id="capA"><path d="${smoothPath(cap)}"/></clipPath><g clip-path="url(#capA)">${flow([156, 84], [80, 108], [128, 40], [74, 64], 14, p.hairLight, 1.4, 0.5, 6)}</g>`;
  }
  const features =
    `<ellipse cx="84" cy="120" rx="7" ry="12" fill="${p.skin}"/><path d="M82 112q-3 8 1 15" stroke="${p.shade}" stroke-width="1.6" fill="none"/>` +
    `<ellipse cx="118" cy="112" rx="3.8" ry="4.2" fill="#2b1d18"/><ellipse cx="146" cy="111" rx="3" ry="4" fill="#2b1d18"/>` +
    `<circle cx="119.2" cy="110.6" r="1.1" fill="#fff"/><circle cx="147" cy="109.6" r="0.9" fill="#fff"/>` +
    `<path d="M106 101q8 -5 18 -1M139 99q7 -3 13 0" stroke="${darken(p.hair, 0.25)}" stroke-width="2.4" fill="none" stroke-linecap="round"/>` +
    `<path d="M144 108q4 10 8 18q-2 4 -8 4" stroke="${p.shade}" stroke-width="1.8" fill="none" stroke-linecap="round"/>` +
    `<path d="M128 143q8 -3 16 0q-8 6 -16 0Z" fill="${striking ? '#c76a66' : '#b87a70'}"/>` +
    `<circle cx="108" cy="134" r="8" fill="#e58f86" opacity="0.2"/>`;
  const shade = `<path d="${smoothPath(head)}" fill="url(#faceShadeA)"/>`;
  return (
    back +
    torso(p, [104, 138], 186, 54) +
    `<radialGradient id="faceShadeA" cx="0.62" cy="0.45" r="0.6"><stop offset="0.6" stop-color="${p.shade}" stop-opacity="0"/><stop offset="1" stop-color="${p.shade}" stop-opacity="0.5"/></radialGradient>` +
    `<path d="${smoothPath(head)}" fill="${p.skin}"/>` +
    shade +
    features +
    front
  );
}

/** One 3:4 photo card: soft backdrop, the figure centred so a circular crop keeps the face. */
export function placeholderSvg(card: Card, view: View): string {
  const W = 300;
  const H = 400;
  const backdrop =
    card === 'reference' ? ['#f3e6d8', '#dcc2a8', '#fff4e8'] : ['#ece7e1', '#d5cbc1', '#faf6f1'];
  let figure: string;
  if (view === 'placeholder') {
    const svg = figureSvg({ ...frontShapes[card], seed: card === 'reference' ? 11 : 12 }, { bare: true });
    figure = `<image href="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="240" height="240"/>`;
  } else {
    figure = view === 'side' ? sideSvg(card) : angleSvg(card);
  }
  // The figure's 240 box, enlarged so the head sits at the card's centre.
  const scale = 1.56;
  const tx = (W - 240 * scale) / 2;
  const ty = H - 240 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PLACEHOLDER_WIDTH}" height="${PLACEHOLDER_HEIGHT}" viewBox="0 0 ${W} ${H}"><defs><linearGradient id="bd" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${backdrop[0]}"/><stop offset="1" stop-color="${backdrop[1]}"/></linearGradient><radialGradient id="halo" cx="0.5" cy="0.42" r="0.5"><stop offset="0" stop-color="${backdrop[2]}" stop-opacity="0.95"/><stop offset="1" stop-color="${backdrop[2]}" stop-opacity="0"/></radialGradient><clipPath id="bottom"><rect width="${W}" height="${H}"/></clipPath></defs><rect width="${W}" height="${H}" fill="url(#bd)"/><circle cx="${W / 2}" cy="${H * 0.42}" r="${W * 0.62}" fill="url(#halo)"/><g clip-path="url(#bottom)"><g transform="translate(${tx} ${ty}) scale(${scale})">${figure}</g></g></svg>`;
}

export async function writePlaceholders(root: string): Promise<string[]> {
  const written: string[] = [];
  for (const card of ['reference', 'selfie'] as const) {
    for (const view of ['placeholder', 'angle', 'side'] as const) {
      const file = `assets/icons/${card}_${view}.png`;
      await writeSvgAsPng(shippedPath(root, file), placeholderSvg(card, view), { palette: true });
      written.push(file);
    }
  }
  return written;
}
