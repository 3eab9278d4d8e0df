export interface HairColorDataFields {
  name: string;
  color: number;
  description: string;
  sampleImage: string;
}

/** One hair colour preset; like styles, compared by identity. */
export class HairColorData {
  readonly name: string;
  /** Swatch colour, 0xAARRGGBB. The pickers show the sample picture instead. */
  readonly color: number;
  /** Sent to the generator unchanged. */
  readonly description: string;
  readonly sampleImage: string;

  constructor(fields: HairColorDataFields) {
    this.name = fields.name;
    this.color = fields.color;
    this.description = fields.description;
    this.sampleImage = fields.sampleImage;
    Object.freeze(this);
  }
}
