/** Makes the file name of one save from the base name the app gives. */
export type ImageNamer = (base: string) => string;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * "{base}_{yyyyMMdd}_{HHmmss}_{ms}{4 random letters}": every save gets a name of its own, so a
 * second save never replaces the first (the Android saver writes "{name}.{ext}" into the album),
 * and names sort by when they were saved, as camera files do.
 */
export function createImageNamer(
  now: () => Date = () => new Date(),
  random: () => number = Math.random,
): ImageNamer {
  return (base) => {
    const safe = base.replace(/[^A-Za-z0-9_-]+/g, '_') || 'image';
    const d = now();
    const day = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
    const time = `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
    const tag = Array.from(
      { length: 4 },
      () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(random() * 26) % 26],
    ).join('');
    return `${safe}_${day}_${time}_${pad(d.getMilliseconds(), 3)}${tag}`;
  };
}
