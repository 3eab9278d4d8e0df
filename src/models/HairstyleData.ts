export interface HairstyleDataFields {
  name: string;
  category: string;
  previewImage: string;
  prompt: string;
  badge?: string;
}

/**
 * One style a user can pick. Records have no value equality: the pickers tell styles apart by
 * identity, so each one is created once and handed out as the same instance.
 */
export class HairstyleData {
  readonly name: string;
  readonly category: string;
  /** An asset path for built-in styles, an image URL for featured ones. */
  readonly previewImage: string;
  /** Sent to the generator unchanged. */
  readonly prompt: string;
  declare readonly badge?: string;

  constructor(fields: HairstyleDataFields) {
    this.name = fields.name;
    this.category = fields.category;
    this.previewImage = fields.previewImage;
    this.prompt = fields.prompt;
    if (fields.badge !== undefined) this.badge = fields.badge;
    Object.freeze(this);
  }
}
