import sharp from 'sharp';
import { REGION_COLOURS } from './regions.ts';

/**
 * A rendered portrait with its exact region map: deep brown skin, a full coily afro of
 * near-black hair with lighter curls, a warm plaster wall and a green shirt. It is drawn,
 * not photographed, so the regions come from the same shapes as the picture. `hair: false`
 * draws the same person with a shaved head.
 */
export async function drawnPortrait({ hair = true } = {}): Promise<{ photo: Buffer; regions: Buffer }> {
  const width = 480;
  const height = 640;
  let seed = 7;
  const random = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };

  // The afro: a big rounded mass above and beside the face, its edge broken by curls.
  const afro = { cx: 240, cy: 205, rx: 172, ry: 150 };
  const curls: string[] = [];
  const edgeCurls: Array<[number, number, number]> = [];
  for (let n = 0; n < 2600; n++) {
    const t = random() * Math.PI * 2;
    const d = Math.sqrt(random());
    const x = afro.cx + Math.cos(t) * afro.rx * d;
    const y = afro.cy + Math.sin(t) * afro.ry * d;
    const r = 3 + random() * 5;
    const tone = ['#2b1c14', '#3a271b', '#4a3325', '#1c120d', '#5a3f2c'][Math.floor(random() * 5)];
    const start = random() * 360;
    curls.push(
      `<path d="M ${x + r} ${y} A ${r} ${r} 0 1 1 ${x - r * 0.6} ${y + r * 0.8}" transform="rotate(${start.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="none" stroke="${tone}" stroke-width="${(1 + random() * 1.6).toFixed(1)}"/>`,
    );
    if (d > 0.93) edgeCurls.push([x, y, r]);
  }
  const edge = (fill: string) =>
    edgeCurls
      .map(
        ([x, y, r]) =>
          `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(r + 2).toFixed(1)}" fill="${fill}"/>`,
      )
      .join('');

  // Drawn over the curls, so the hairline is wherever the face ends.
  const face =
    'M 240 185 C 305 185 330 220 328 275 C 326 335 290 385 240 392 C 190 385 154 335 152 275 C 150 220 175 185 240 185 Z';
  const scalp = 'cx="240" cy="262" rx="89" ry="116"';
  const neck = 'M 200 360 L 280 360 L 292 470 L 188 470 Z';
  const shirt = 'M 40 640 C 40 520 110 470 200 455 L 240 490 L 280 455 C 370 470 440 520 440 640 Z';

  const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <radialGradient id="wall" cx="40%" cy="30%" r="90%">
        <stop offset="0" stop-color="#e3cfa8"/><stop offset="1" stop-color="#b49a72"/>
      </radialGradient>
      <radialGradient id="skin" cx="45%" cy="40%" r="65%">
        <stop offset="0" stop-color="#8a5a3c"/><stop offset="0.7" stop-color="#6b4128"/><stop offset="1" stop-color="#52301c"/>
      </radialGradient>
      <radialGradient id="hairShade" cx="45%" cy="35%" r="60%">
        <stop offset="0" stop-color="#3b281c"/><stop offset="1" stop-color="#1a100b"/>
      </radialGradient>
      <filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="2" seed="3"/>
        <feColorMatrix values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0.16 0"/></filter>
      <filter id="mottle"><feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="3" seed="5"/>
        <feColorMatrix values="0 0 0 0 0.35  0 0 0 0 0.3  0 0 0 0 0.2  0 0 0 0.35 0"/></filter>
      <filter id="soft"><feGaussianBlur stdDeviation="1.2"/></filter>
    </defs>
    <rect width="100%" height="100%" fill="url(#wall)"/>
    <rect width="100%" height="100%" filter="url(#mottle)"/>
    <path d="${shirt}" fill="#3f6b4a"/>
    <path d="M 200 455 L 240 490 L 280 455 L 270 452 L 240 478 L 210 452 Z" fill="#2f5238"/>
    <path d="${neck}" fill="#5e3822"/>
    ${hair ? `<g filter="url(#soft)"><ellipse cx="${afro.cx}" cy="${afro.cy}" rx="${afro.rx}" ry="${afro.ry}" fill="url(#hairShade)"/>${edge('#24170f')}</g><g>${curls.join('')}</g>` : ''}
    ${hair ? '' : `<ellipse ${scalp} fill="url(#skin)"/>`}
    <path d="${face}" fill="url(#skin)"/>
    <g fill="none" stroke="#24140c" stroke-linecap="round">
      <path d="M 185 238 Q 205 228 222 236" stroke-width="5"/><path d="M 258 236 Q 275 228 295 238" stroke-width="5"/>
    </g>
    <g><ellipse cx="204" cy="262" rx="14" ry="7" fill="#efe6dc"/><circle cx="204" cy="262" r="6" fill="#2a1a10"/>
       <ellipse cx="276" cy="262" rx="14" ry="7" fill="#efe6dc"/><circle cx="276" cy="262" r="6" fill="#2a1a10"/></g>
    <path d="M 240 270 Q 236 300 226 316 Q 240 324 254 316 Q 244 300 240 270" fill="#5a3420" opacity="0.7"/>
    <path d="M 212 344 Q 240 334 268 344 Q 240 364 212 344 Z" fill="#5b2a22"/>
    <rect width="100%" height="100%" filter="url(#grain)"/>
  </svg>`;

  const { hair: h, face: f, background: b, clothes: c } = REGION_COLOURS;
  const regions = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" shape-rendering="crispEdges">
    <rect width="100%" height="100%" fill="${b}"/>
    <path d="${shirt}" fill="${c}"/>
    <path d="${neck}" fill="${f}"/>
    ${hair ? `<ellipse cx="${afro.cx}" cy="${afro.cy}" rx="${afro.rx}" ry="${afro.ry}" fill="${h}"/>${edge(h)}` : ''}
    ${hair ? '' : `<ellipse ${scalp} fill="${f}"/>`}
    <path d="${face}" fill="${f}"/>
  </svg>`;

  return {
    photo: await sharp(Buffer.from(picture)).flatten().png().toBuffer(),
    regions: await sharp(Buffer.from(regions)).flatten().png().toBuffer(),
  };
}
