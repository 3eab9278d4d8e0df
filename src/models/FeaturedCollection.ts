import type { HairstyleData } from './HairstyleData.ts';

/**
 * A featured style collection read from the document store. Its title is the composed one
 * (emoji, one space, title) and the category of each of its styles; both title and styles
 * are never empty.
 */
export class FeaturedCollection {
  readonly title: string;
  readonly styles: readonly HairstyleData[];

  constructor(title: string, styles: readonly HairstyleData[]) {
    this.title = title;
    this.styles = Object.freeze([...styles]);
    Object.freeze(this);
  }
}
