import type { HairTone, SkinTone } from './palette.ts';

// The hair shapes the style previews are drawn from, and the drawing's options.

/** How the ends of a lock of hair are cut. */
export type Ends = 'blunt' | 'round' | 'point' | 'flip' | 'in' | 'choppy' | 'feather' | 'tendrils';

/** A lock falling beside the face from the temple down, drawn over face and shoulders. */
export interface Panel {
  /** Where the lock ends (y on the 240 canvas; 163 is the chin, 196 the shoulder, 240 the bottom). */
  len: number;
  /** How far it reaches over the face from the cheek line. */
  cover?: number;
  /** Thickness beside the head at the top. */
  width?: number;
  /** Extra width gained towards the ends. */
  flare?: number;
  /** Bulge at mid-length (rounded bobs). */
  bulge?: number;
  ends?: Ends;
  /** Inner end minus outer end, in px: positive for an A-line that is longer at the face. */
  slant?: number;
  /** Only on this side (the viewer's left or right); both sides when absent. */
  side?: 'left' | 'right';
  /** Where the lock starts; 96 (temple) when absent. */
  top?: number;
  /** Sideways shift of the whole lock, for a lock laid out over the shoulder. */
  shift?: number;
}

export type FringeKind =
  'blunt' | 'curtain' | 'side' | 'wispy' | 'choppy' | 'curly' | 'swoop' | 'spiky' | 'forward';

export interface Fringe {
  kind: FringeKind;
  /** Lowest point of the edge (y); 98 is the brow line. */
  y: number;
  /** For side-swept kinds, the side the fringe falls to. */
  to?: 'left' | 'right';
}

/** Short or shaved sides, from hair down to skin. */
export type Sides =
  'hair' | 'taper' | 'low' | 'mid' | 'high' | 'shaved' | 'shadow' | 'burst' | 'drop' | 'temple';

export interface HairShape {
  figure: 'f' | 'm';
  hair: HairTone;
  skin: SkinTone;
  /** Hair thickness above the crown. */
  top: number;
  /** Hair thickness at the temples. */
  side: number;
  part: 'center' | 'left' | 'right' | 'back' | 'none';
  texture: 'straight' | 'wavy' | 'curly' | 'coily';
  fringe?: Fringe;
  panels?: Panel[];
  /** Hair behind the neck: its end (y) and how far it reaches out beside the neck. */
  back?: { len: number; width: number; ends?: Ends };
  sides?: Sides;
  /** Fade or shave on one side only. */
  sidesOn?: 'left' | 'right';
  /** A raised crest on top: pompadour, quiff, brush-up, faux hawk. */
  crest?: { height: number; at?: number; width?: number; peak?: boolean };
  spikes?: { count: number; height: number; span?: number };
  /** Level top (flat top): the y of the plateau. */
  flat?: number;
  mohawk?: { height: number; width: number };
  bun?: { r: number; y: number };
  braid?: boolean;
  /** Shaved line pattern on the sides. */
  lines?: boolean;
  /** Volume pushed to one side by a deep parting (viewer's side). */
  sweep?: { to: 'left' | 'right'; amount: number };
  /** Ears show (short cuts, tucked hair). */
  ears?: boolean;
  /** Rounded outline bumps for curly silhouettes; size in px. */
  curl?: number;
  /** Seed offset, so two rows with similar shapes still draw their own strands. */
  seed: number;
}

export interface FigureOptions {
  /** Output size of the square canvas in px; drawing is in a 240 box. */
  size?: number;
  /** Transparent around the figure instead of the soft tile. */
  bare?: boolean;
  /** Head turned: 0 front, positive towards the viewer's right (0..1). */
  turn?: number;
}
