// Draws the hand-placed regions of the shared portrait as flat colours:
//   npx tsx functions/src/testing/drawPortraitRegions.ts
// The shapes were placed by eye on the photo (384 × 512); they are coarse, so the tests
// measure each region a few pixels in from its edges.
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { REGION_COLOURS } from './regions.ts';

const WIDTH = 384;
const HEIGHT = 512;

type Point = readonly [number, number];

// The edge where hair meets face, along the fringe to the right cheek: both regions follow it,
// so they neither overlap nor leave a gap.
const HAIRLINE: readonly Point[] = [
  [119, 90],
  [121, 88],
  [124, 84],
  [128, 80],
  [136, 80.5],
  [144, 81],
  [152, 81.5],
  [160, 82],
  [168, 82.5],
  [176, 83],
  [184, 84.5],
  [192, 86],
  [196, 88],
  [200, 88],
  [204, 90],
  [205, 98],
  [206, 110],
  [207, 120],
  [208, 126],
];

const HAIR: readonly Point[] = [
  // Outer edge, from the crown anticlockwise round the left side.
  [164, 15.5],
  [145, 20],
  [135, 25],
  [128, 31],
  [115, 40],
  [102, 50],
  [93, 60],
  [90, 75],
  [91, 93],
  [96, 105],
  [104, 115],
  [111, 123],
  [116, 129],
  // Where it meets the face: up the left cheek, along the fringe, down the right cheek.
  [117, 118],
  [118, 107],
  ...HAIRLINE,
  // Outer edge on the right, back up to the crown.
  [213, 130],
  [218, 125],
  [228, 115],
  [235, 102],
  [237.5, 85],
  [236, 70],
  [233, 60],
  [224, 45],
  [213, 33],
  [204, 27.5],
  [185, 19],
];

const FACE: readonly Point[] = [
  ...HAIRLINE,
  [213, 128],
  [214, 133],
  [204, 137],
  [200, 150],
  [195, 160],
  [192, 170],
  [190, 178],
  [188, 186],
  [160, 190],
  [130, 186],
  [124, 177],
  [121.5, 160],
  [119, 145],
  [117, 133],
  [112, 130],
  [111, 124],
  [117, 118],
  [118, 107],
];

// The suit, its collar ring and the black collar: not hair, not face, not the studio.
const CLOTHES: readonly Point[] = [
  [0, 232],
  [30, 212],
  [50, 200],
  [55, 185],
  [65, 165],
  [85, 152],
  [105, 148],
  [160, 158],
  [200, 170],
  [220, 184],
  [234, 210],
  [240, 235],
  [250, 245],
  [280, 268],
  [294, 298],
  [298, 345],
  [260, 352],
  [230, 380],
  [215, 430],
  [213, 512],
  [0, 512],
];

const polygon = (points: readonly Point[], fill: string) =>
  `<polygon fill="${fill}" points="${points.map(([x, y]) => `${x},${y}`).join(' ')}"/>`;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" shape-rendering="crispEdges">
  <rect width="100%" height="100%" fill="${REGION_COLOURS.background}"/>
  ${polygon(CLOTHES, REGION_COLOURS.clothes)}
  ${polygon(HAIR, REGION_COLOURS.hair)}
  ${polygon(FACE, REGION_COLOURS.face)}
</svg>`;

const out = fileURLToPath(new URL('../model/fixtures/portrait-3x4.regions.png', import.meta.url));
await sharp(Buffer.from(svg)).flatten().png({ palette: true, colours: 4 }).toFile(out);
