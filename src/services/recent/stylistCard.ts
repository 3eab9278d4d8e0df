import { displayFontFamily, textFontFamily } from '../../core/constants/typography.ts';

/** A phone screen's shape that also prints at 4 × 5 inches. */
export const STYLIST_CARD_WIDTH = 1080;
export const STYLIST_CARD_HEIGHT = 1350;

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the two photos stand, before on the reading side's start. */
export function stylistCardPhotoBoxes(rtl: boolean): { readonly before: Box; readonly after: Box } {
  const start: Box = { x: 48, y: 200, width: 480, height: 640 };
  const end: Box = { ...start, x: STYLIST_CARD_WIDTH - 48 - 480 };
  return rtl ? { before: end, after: start } : { before: start, after: end };
}

export interface StylistCardContent {
  readonly before: Uint8Array;
  readonly result: Uint8Array;
  /** Already translated. */
  readonly texts: {
    readonly heading: string;
    readonly before: string;
    readonly after: string;
    /** The style's name, the typed description, or what the look is. */
    readonly look: string;
    /** "Colour: Copper", or none. */
    readonly colour?: string;
    readonly date: string;
    /** The user's name and e-mail, only when the user asked for them. */
    readonly owner?: string;
  };
  readonly colors: { readonly background: string; readonly text: string; readonly accent: string };
  readonly rtl: boolean;
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes.slice() as BlobPart]));
}

/** The photo scaled to fill its box, cut at the box's edges, its corners rounded. */
function drawCover(context: Context, image: ImageBitmap, box: Box): void {
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  context.save();
  context.beginPath();
  context.roundRect(box.x, box.y, box.width, box.height, 28);
  context.clip();
  context.drawImage(image, box.x + (box.width - width) / 2, box.y + (box.height - height) / 2, width, height);
  context.restore();
}

/** Lines of at most `width`, words kept whole where they fit; at most `max` lines, the last cut with "…". */
export function wrapText(
  measure: (text: string) => number,
  text: string,
  width: number,
  max: number,
): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    if (measure(next) <= width || !line) {
      line = next;
    } else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  let last = `${kept[max - 1]}…`;
  while (measure(last) > width && last.length > 1) last = `${last.slice(0, -2)}…`;
  kept[max - 1] = last;
  return kept;
}

function newCanvas(): { canvas: OffscreenCanvas | HTMLCanvasElement; context: Context } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(STYLIST_CARD_WIDTH, STYLIST_CARD_HEIGHT);
    const context = canvas.getContext('2d');
    if (context) return { canvas, context };
  }
  const canvas = document.createElement('canvas');
  canvas.width = STYLIST_CARD_WIDTH;
  canvas.height = STYLIST_CARD_HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw the card');
  return { canvas, context };
}

async function encode(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob(
            (b) => (b ? resolve(b) : reject(new Error('The card could not be encoded'))),
            'image/jpeg',
            0.92,
          ),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * One JPEG for the stylist: the app's mark, before and after side by side, what was asked,
 * the colour, the date, and the owner only when given.
 */
export async function renderStylistCard(content: StylistCardContent): Promise<Uint8Array> {
  const [before, after] = await Promise.all([bitmapOf(content.before), bitmapOf(content.result)]);
  const { canvas, context } = newCanvas();
  const { texts, colors, rtl } = content;
  const center = STYLIST_CARD_WIDTH / 2;
  context.fillStyle = colors.background;
  context.fillRect(0, 0, STYLIST_CARD_WIDTH, STYLIST_CARD_HEIGHT);
  context.direction = rtl ? 'rtl' : 'ltr';
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';

  context.fillStyle = colors.accent;
  context.font = `700 64px ${displayFontFamily}`;
  context.fillText('Mavora', center, 104);
  context.fillStyle = colors.text;
  context.font = `500 34px ${textFontFamily}`;
  context.fillText(texts.heading, center, 160);

  const boxes = stylistCardPhotoBoxes(rtl);
  drawCover(context, before, boxes.before);
  drawCover(context, after, boxes.after);
  before.close();
  after.close();
  context.font = `700 32px ${textFontFamily}`;
  context.fillStyle = colors.text;
  context.fillText(texts.before, boxes.before.x + boxes.before.width / 2, 892);
  context.fillStyle = colors.accent;
  context.fillText(texts.after, boxes.after.x + boxes.after.width / 2, 892);

  context.fillStyle = colors.text;
  context.font = `700 48px ${displayFontFamily}`;
  const measure = (text: string) => context.measureText(text).width;
  let y = 980;
  for (const line of wrapText(measure, texts.look, STYLIST_CARD_WIDTH - 120, 3)) {
    context.fillText(line, center, y);
    y += 60;
  }
  context.font = `500 34px ${textFontFamily}`;
  for (const line of [texts.colour, texts.date, texts.owner]) {
    if (!line) continue;
    y += 8;
    context.fillText(wrapText(measure, line, STYLIST_CARD_WIDTH - 120, 1)[0] ?? '', center, y);
    y += 44;
  }
  return encode(canvas);
}
