/*
 * Draws the hair that lies over the head and face, from the side locks through the cap to mohawk,
 * braid, shaved lines and fringe. Most parts follow one pattern: an outline is built, registered
 * as a clip path under a fresh id, stroked and filled, and then covered with strands or curls cut
 * off by that clip. capLayers returns the hairline, which the caller passes on to fringeLayer, so
 * the cap has to be drawn first. Ids and random numbers come from the shared context, so the order
 * of calls affects the output.
 */
import { type Ctx, CX, type Drawing, deg, id, RX, sideGrow, skull } from './figureBase.ts';
import type { Sides } from './figureShape.ts';
import { capOutline, fringeTopGap, hairline, panelOutline, panelSides, withSide } from './hairOutlines.ts';
import { curlBumps, curlTexture, strandsAcross } from './hairStrokes.ts';
import { lighten, mix } from './lib/color.ts';
import { lerp, type Pt, polyPath, sampleAlong, smoothPath } from './lib/geometry.ts';

// The hair over the head and face: locks, the cap and its fades, a mohawk or braid, shaved lines, the fringe.

/** Locks beside the face. */
export function lockLayers(c: Drawing, layers: string[]): void {
  const { shape, curly, curlSize, hairFill, outlineStroke } = c;
  for (const [index, panel] of (shape.panels ?? []).entries()) {
    // Inner layers blend into the lengths under them: a lighter edge.
    const edgeStroke = index === 0 ? outlineStroke : `${outlineStroke} stroke-opacity="0.45"`;
    for (const side of panelSides(panel)) {
      const shapeOf = panelOutline(c, panel);
      const pts = withSide(shapeOf.pts, side);
      const pClip = id(c, 'pn');
      const d = smoothPath(pts);
      // The points before outer form the lock's outer edge. Bumps follow only that edge and skip
      // its first four points, which keeps the start of the lock smooth.
      const bumps = curly ? curlBumps(pts.slice(4, shapeOf.outer), curlSize, c.rnd) : '';
      c.defs.push(`<clipPath id="${pClip}"><path d="${d}"/>${bumps}</clipPath>`);
      // The stroke and bumps come first and the plain fill last, so the fill hides the inner half
      // of the line and any bump outlines inside the lock. The edge towards the face gets no
      // stroke at all.
      layers.push(
        `<path d="${smoothPath(pts.slice(0, shapeOf.outer), false)}" fill="none" ${edgeStroke}/>`,
        `<g fill="${hairFill}" ${edgeStroke}>${bumps}</g>`,
        `<path d="${d}" fill="${hairFill}"/>`,
      );
      const top = panel.top ?? 84;
      const xs = pts.map((p) => p[0]);
      const x0 = Math.min(...xs);
      const x1 = Math.max(...xs);
      const yBottom = Math.max(...pts.map((p) => p[1]));
      let tex = '';
      if (curly) {
        tex = curlTexture(c, [x0 - 4, top - 4, x1 + 4, yBottom + 4], curlSize);
      } else {
        const wave = shape.texture === 'wavy' ? 8 : 3;
        // Strands start 6 above the lock and end 6 below its lowest point, so the clip cuts them
        // and no loose ends show inside.
        const from = (u: number): Pt => [lerp(x0 + 2, x1 - 2, u), top - 6];
        const to = (u: number): Pt => [lerp(x0 + 2, x1 - 2, u) + (side === 'left' ? -2 : 2), yBottom + 6];
        const bend = (u: number): [number, number] => [(side === 'left' ? -1 : 1) * (wave + u * 3), 0];
        tex += strandsAcross(c, from, to, bend, 9, true);
        tex += strandsAcross(c, from, to, bend, 7, false);
        if (shape.texture === 'wavy') {
          let w = '';
          for (let k = 0; k < 4; k++) {
            const u = (k + 0.5) / 4;
            const x = lerp(x0 + 2, x1 - 2, u);
            let d2 = `M${x.toFixed(1)} ${top}`;
            // Each step adds a half wave 11 tall, with its control point 6 to the right, then 6 to
            // the left, which bends the line by 3. From top 84 to a bottom of 150 that makes six
            // steps; with a bottom of 154 a seventh runs on to 161 and the clip removes the
            // excess.
            for (let y = top; y < yBottom; y += 11) {
              d2 += `Q${(x + (((y - top) / 11) % 2 === 0 ? 6 : -6)).toFixed(1)} ${(y + 5.5).toFixed(1)} ${x.toFixed(1)} ${(y + 11).toFixed(1)}`;
            }
            w += d2;
          }
          tex += `<path d="${w}" stroke="${c.hairLight}" stroke-width="1.3" fill="none" opacity="0.38"/>`;
        }
        tex += `<path d="M${lerp(x0, x1, 0.4).toFixed(1)} ${top + 6}L${lerp(x0, x1, 0.45).toFixed(1)} ${(yBottom - 8).toFixed(1)}" stroke="${lighten(c.hairLight, 0.15)}" stroke-width="4" opacity="0.28" stroke-linecap="round"/>`;
      }
      layers.push(`<g clip-path="url(#${pClip})">${tex}</g>`);
    }
  }
}

/** Hair on the head, with its texture, sheen and fades; the hairline is where a fringe begins. */
export function capLayers(c: Drawing, layers: string[]): Pt[] {
  const { shape, hair, curly, curlSize, hairFill, outlineStroke } = c;
  const outline = capOutline(c);
  const line = hairline(c);
  const first = outline[0] as Pt;
  const last = outline[outline.length - 1] as Pt;
  // The outline forms the upper edge and the hairline closes the shape underneath, so the hairline
  // has to start on the side where the outline ends.
  const capPts: Pt[] = [
    [first[0], first[1], true],
    ...outline.slice(1, -1),
    [last[0], last[1], true],
    ...line.map(([x, y, k]) => [x, y, k] as Pt),
  ];
  // This branch draws no cap and therefore no fade, since the fade needs the cap's clip path. The
  // hairline is still returned, so a fringe remains possible.
  if (shape.mohawk || shape.braid) {
    // Shaved sides leave only a shadow of stubble over the scalp.
    const stubble: Pt[] = [];
    for (let i = 0; i <= 30; i++) stubble.push(skull(-104 * deg + (208 * deg * i) / 30, 0.5));
    layers.push(
      `<path d="${smoothPath([...stubble, [154, 100], [146, 74], [120, 64], [94, 74], [86, 100]])}" fill="${hair}" opacity="0.28"/>`,
    );
  } else {
    const capClip = id(c, 'cap');
    const capPath = smoothPath(capPts);
    const bumps = curly ? curlBumps(outline, curlSize, c.rnd) : '';
    c.defs.push(`<clipPath id="${capClip}"><path d="${capPath}"/>${bumps}</clipPath>`);
    layers.push(
      `<path d="${smoothPath(outline, false)}" fill="none" ${outlineStroke}/>`,
      `<g fill="${hairFill}" ${outlineStroke}>${bumps}</g>`,
    );
    layers.push(`<path d="${capPath}" fill="${hairFill}"/>`);
    // Texture inside the cap.
    let tex = '';
    if (curly) {
      tex = curlTexture(c, [60, 10, 180, 125], curlSize);
    } else {
      // A left or right part wins over a crest or a flat top. The y of 150 works only as a switch:
      // it selects the swept-up branch below, which never uses the point itself. The other origins
      // are where the strands fan out from.
      const origin: Pt =
        shape.part === 'left'
          ? [102, 54]
          : shape.part === 'right'
            ? [138, 54]
            : shape.part === 'back' || shape.crest || shape.flat !== undefined
              ? [120, 150]
              : [120, 52];
      const ends = sampleAlong(line, 4).concat(outline.filter((_, i) => i % 3 === 0));
      if (origin[1] > 100) {
        // Swept up and back: strands rise from the hairline towards the crown.
        tex += strandsAcross(
          c,
          (u) => line[Math.floor(u * (line.length - 1))] as Pt,
          (u) => outline[Math.floor(lerp(6, outline.length - 7, u))] as Pt,
          () => [0, -4],
          18,
          true,
        );
        tex += strandsAcross(
          c,
          (u) => line[Math.floor(u * (line.length - 1))] as Pt,
          (u) => outline[Math.floor(lerp(4, outline.length - 5, u))] as Pt,
          () => [0, -2],
          14,
          false,
        );
      } else {
        const pick = (u: number) => ends[Math.floor(u * (ends.length - 1))] as Pt;
        // The sideways bend runs from -9 at the first strand through 0 in the middle to 9 at the
        // last, so the fan opens to both sides.
        const bend = (u: number): [number, number] => [(u - 0.5) * 18, -6];
        tex += strandsAcross(c, () => origin, pick, bend, 26, true);
        tex += strandsAcross(c, () => origin, pick, bend, 18, false);
      }
    }
    // Sheen on the crown, the light falling from the upper left.
    const sheen: Pt[] = [];
    // Nine points from -62 to 10 degrees, at 55 percent of the hair's thickness there, keep the
    // sheen inside the hair however tall the top is.
    for (let i = 0; i <= 8; i++) {
      const t = (-62 + i * 9) * deg;
      sheen.push(skull(t, sideGrow(shape, t) * 0.55));
    }
    tex += `<path d="${smoothPath(sheen, false)}" stroke="${lighten(c.hairLight, 0.2)}" stroke-width="${curly ? 5 : 6}" fill="none" stroke-linecap="round" opacity="${curly ? 0.25 : 0.38}"/>`;
    layers.push(`<g clip-path="url(#${capClip})">${tex}</g>`);
    // With a fringe this line would lie under or beside the fringe's own edge, so it is drawn only
    // without one.
    if (!shape.fringe) {
      layers.push(
        `<path d="${smoothPath(line.slice(1, -1), false)}" fill="none" stroke="${c.hairDark}" stroke-width="1" opacity="0.6"/>`,
      );
    }

    // Fades and shaved areas: skin shows through below the fade line.
    if (shape.sides && shape.sides !== 'hair') {
      layers.push(fadeLayer(c, capClip));
    }
  }
  return line;
}

/** A mohawk strip and a braid on top. */
export function mohawkAndBraidLayers(c: Drawing, layers: string[]): void {
  const { shape, hairFill, outlineStroke } = c;
  if (shape.mohawk) {
    const { height, width } = shape.mohawk;
    const hw = width / 2;
    const pts: Pt[] = [
      [CX - hw, 66, true],
      [CX - hw - 2, 50],
    ];
    const n = 5;
    // Six tips alternate with five notches, and the tips shrink towards the sides. With height 30
    // the outer tips rise 22.5 to y 27.5, while the two middle ones rise 28.5 to y 21.5. The
    // strands below aim for 50 - height, at or above the tips, and are cut by the clip.
    for (let i = 0; i <= n; i++) {
      const x = lerp(CX - hw - 4, CX + hw + 4, i / n);
      const h = height * (1 - Math.abs(i / n - 0.5) * 0.5);
      pts.push([x, 50 - h, true]);
      if (i < n) pts.push([lerp(CX - hw - 4, CX + hw + 4, (i + 0.5) / n), 52 - h * 0.55]);
    }
    pts.push([CX + hw + 2, 50], [CX + hw, 66, true]);
    const mClip = id(c, 'mh');
    const d = polyPath(pts);
    c.defs.push(`<clipPath id="${mClip}"><path d="${d}"/></clipPath>`);
    layers.push(`<path d="${d}" fill="${hairFill}" ${outlineStroke}/>`);
    layers.push(
      `<g clip-path="url(#${mClip})">${strandsAcross(
        c,
        (u) => [lerp(CX - hw, CX + hw, u), 66],
        (u) => [lerp(CX - hw - 6, CX + hw + 6, u), 50 - height],
        () => [0, 0],
        10,
        true,
      )}</g>`,
    );
  }
  if (shape.braid) {
    const segs: string[] = [];
    // Six tilted ellipses climb from y 64 to y 33. They are 6.2 apart but about 10 tall, so each
    // one overlaps the one before it, and the alternating offset and tilt give the woven look.
    for (let i = 0; i < 6; i++) {
      const y = 64 - i * 6.2;
      const off = i % 2 === 0 ? -3 : 3;
      segs.push(
        `<ellipse cx="${CX + off}" cy="${y}" rx="9" ry="5" transform="rotate(${off > 0 ? 25 : -25} ${CX + off} ${y})" fill="${hairFill}" ${outlineStroke}/>`,
      );
    }
    segs.push(
      `<path d="M${CX - 12} 66Q${CX} 58 ${CX + 12} 66" stroke="${c.hairLight}" stroke-width="1.2" fill="none" opacity="0.6"/>`,
    );
    layers.push(...segs);
  }
}

/** Geometric lines shaved into the sides. */
export function shavedLineLayers(c: Drawing, layers: string[]): void {
  const { shape, skin } = c;
  if (shape.lines) {
    const skinLine = mix(skin, '#ffffff', 0.15);
    // The factor dir mirrors the pattern: x0 is 81 on the left and 159 on the right, and positive
    // multiples of dir point away from the face.
    for (const dir of [-1, 1]) {
      const x0 = CX + dir * (RX - 4);
      layers.push(
        `<path d="M${x0 + dir * 2} 80L${x0 + dir * 8} 88L${x0 + dir * 2} 96L${x0 + dir * 8} 104M${x0 - dir * 4} 86L${x0 + dir * 1} 93L${x0 - dir * 4} 100" stroke="${skinLine}" stroke-width="2.2" fill="none" stroke-linejoin="miter"/>`,
      );
    }
  }
}

export function fadeLayer(c: Ctx, capClip: string): string {
  const s = c.shape;
  const kind = s.sides ?? 'hair';
  // Where skin starts to show through (y) and how much it shows at the bottom.
  const table: Record<Exclude<Sides, 'hair'>, [from: number, to: number, strength: number]> = {
    taper: [104, 120, 0.55],
    temple: [88, 112, 0.6],
    low: [98, 116, 0.95],
    mid: [80, 104, 0.95],
    high: [62, 90, 0.97],
    shaved: [60, 70, 0.82],
    shadow: [76, 110, 0.5],
    burst: [92, 112, 0.95],
    drop: [90, 114, 0.9],
  };
  // The cast holds only because capLayers skips 'hair' and absent sides. Without a table row this
  // destructuring would throw.
  const [from, to, strength] = table[kind as Exclude<Sides, 'hair'>];
  const gid = id(c, 'fade');
  // User space units make from and to real y positions on the canvas instead of fractions of the
  // band. For 'mid' the skin is invisible down to y 80, about 0.48 opaque at y 92 and 0.95 from y
  // 104 on.
  c.defs.push(
    `<linearGradient id="${gid}" x1="0" y1="${from}" x2="0" y2="${to}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${c.skin}" stop-opacity="0"/><stop offset="1" stop-color="${c.skin}" stop-opacity="${strength}"/></linearGradient>`,
  );
  // Only the sides: a band that leaves the top of the head alone.
  const topEdge = kind === 'burst' ? 84 : from - 14;
  const half = s.sidesOn;
  const leftBand = `M40 ${topEdge}L${CX - 24} ${topEdge}L${CX - 32} 130L40 130Z`;
  const rightBand = `M200 ${topEdge}L${CX + 24} ${topEdge}L${CX + 32} 130L200 130Z`;
  // Without sidesOn both bands are drawn. Their top edge lies above from, where the gradient is
  // still fully transparent, so it leaves no visible line.
  const bands = half === 'left' ? leftBand : half === 'right' ? rightBand : leftBand + rightBand;
  return `<g clip-path="url(#${capClip})"><path d="${bands}" fill="url(#${gid})"/></g>`;
}

export function fringeLayer(
  c: Ctx,
  line: Pt[],
  fill: string,
  stroke: string,
  curly: boolean,
  curlSize: number,
): string {
  const top = fringeTopGap(c);
  // The fringe starts under the cap at the crown and ends at the fringe line.
  const crown: Pt[] = [];
  // The offset is at most 6 - 10 = -4, so this arc stays inside the skull outline even when the
  // gap above is large; a gap of 2 gives -8.
  for (let i = 0; i <= 10; i++) crown.push(skull(-78 * deg + (156 * deg * i) / 10, Math.min(top, 6) - 10));
  const pts: Pt[] = [...crown, ...line.slice(1, -1)];
  const fClip = id(c, 'fr');
  const d = smoothPath(pts);
  const edgeOnly = line.slice(1, -1);
  const bumps = curly ? curlBumps(edgeOnly, curlSize, c.rnd, 999) : '';
  c.defs.push(`<clipPath id="${fClip}"><path d="${d}"/>${bumps}</clipPath>`);
  const origin: Pt = [120, 50];
  let tex = '';
  if (curly) {
    tex = curlTexture(c, [80, 50, 160, 110], curlSize);
  } else {
    const ends = sampleAlong(edgeOnly, 3);
    const pick = (u: number) => {
      const p = ends[Math.floor(u * (ends.length - 1))] as Pt;
      // Strands aim 3 below the sampled edge so that they reach it before the clip cuts them.
      return [p[0], p[1] + 3] as Pt;
    };
    const bend = (u: number): [number, number] => [(u - 0.5) * 14, 0];
    tex =
      strandsAcross(c, () => origin, pick, bend, 22, true) +
      strandsAcross(c, () => origin, pick, bend, 14, false);
  }
  // Only the lower edge is stroked. The upper arc has no line, which lets the fringe blend into
  // the cap, and the unstroked fill then hides the inner half of the edge line.
  return `<g fill="${fill}" ${stroke}><path d="${smoothPath(edgeOnly, false)}" fill="none"/>${bumps}</g><path d="${d}" fill="${fill}"/><g clip-path="url(#${fClip})">${tex}</g>`;
}
