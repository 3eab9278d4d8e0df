/** One image found in the device gallery. */
export class GalleryImage {
  constructor(
    /** The media store's row id, as decimal text. */
    readonly id: string,
    readonly path: string | null,
    readonly date: Date | null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `GalleryImage(id: ${this.id}, path: ${this.path}, date: ${this.date === null ? null : localDateTimeText(this.date)})`;
  }
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2024-05-01 14:03:09.000", local time, as a date-time prints. */
export function localDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
