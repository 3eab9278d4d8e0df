/** Short tactile feedback; a device without it does nothing. */
export interface Haptics {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}
