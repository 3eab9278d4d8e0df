import { HairstyleData } from './HairstyleData.ts';

// One row per style: [name, preview asset, prompt]. The preview paths are data, not computed,
// so an asset can be renamed or replaced without touching code.
type Row = readonly [name: string, previewImage: string, prompt: string];

const rows: ReadonlyArray<readonly [category: string, styles: readonly Row[]]> = [
  [
    'Trending',
    [
      [
        'Blunt Bob',
        'assets/icons/style_samples/trending-blunt-bob.png',
        'A sharp blunt bob cut sitting exactly at the chin line with no layering or tapering, clean straight edges all around, smooth sleek finish with natural shine',
      ],
      [
        'Curtain Bangs',
        'assets/icons/style_samples/trending-curtain-bangs.png',
        'Shoulder-length hair with soft curtain bangs parted in the center and sweeping away from the face to the cheekbones, light layers and a bouncy gloss',
      ],
      [
        'Wolf Cut',
        'assets/icons/style_samples/trending-wolf-cut.png',
        'A shaggy wolf cut with choppy crown layers, feathered face-framing pieces and tapered shoulder-length ends, piecey tousled texture and a matte finish',
      ],
      [
        'Butterfly Cut',
        'assets/icons/style_samples/trending-butterfly-cut.png',
        'A butterfly cut with short face-framing layers from the cheekbones, voluminous bouncy layers through the lengths and a glossy blown-out finish',
      ],
      [
        'Italian Bob',
        'assets/icons/style_samples/trending-italian-bob.png',
        'A full Italian bob just below the jaw with soft blunt ends, subtle internal layers for movement, a loose side part and a glossy bouncy finish',
      ],
      [
        'Bixie Cut',
        'assets/icons/style_samples/trending-bixie-cut.png',
        'A bixie cut blending a short bob and a pixie at ear length, soft tapered layers at the nape, airy piecey texture and a tousled satin finish',
      ],
      [
        'Soft Shag',
        'assets/icons/style_samples/trending-soft-shag.png',
        'A soft shag at collarbone length with feathered layers throughout, a wispy curtain fringe, airy tousled texture and a lived-in matte finish',
      ],
      [
        'Lob with Layers',
        'assets/icons/style_samples/trending-lob-with-layers.png',
        'A long bob with layers grazing the collarbone, soft face-framing pieces and movement through the ends, smooth natural texture with a healthy sheen',
      ],
      [
        'Textured Pixie',
        'assets/icons/style_samples/trending-textured-pixie.png',
        'A textured pixie cut with short choppy layers on top, a tapered back and sides, piecey separated texture and a matte finish with lifted volume',
      ],
      [
        'Slicked Back Bob',
        'assets/icons/style_samples/trending-slicked-back-bob.png',
        'A chin-length bob slicked straight back from the forehead with no parting, smooth strands tucked behind the ears and a high-shine wet-look finish',
      ],
      [
        'Micro Bangs',
        'assets/icons/style_samples/trending-micro-bangs.png',
        'Shoulder-length straight hair with bold micro bangs cut high above the brows in a blunt line, minimal layering and a sleek glossy finish',
      ],
      [
        'Octopus Cut',
        'assets/icons/style_samples/trending-octopus-cut.png',
        'An octopus cut with a rounded crown of short volume layers over long thin tentacle-like lengths past the shoulders, choppy texture and a matte finish',
      ],
      [
        'Fluffy Blowout',
        'assets/icons/style_samples/trending-fluffy-blowout.png',
        'A fluffy blowout at chest length with big rounded volume at the roots, bouncy brushed-out layers curling away from the face and a soft glossy finish',
      ],
      [
        'Middle Part Sleek',
        'assets/icons/style_samples/trending-middle-part-sleek.png',
        'Long sleek hair with a sharp middle part, smooth flat roots and straight lengths falling past the shoulders with minimal layers and a glassy shine',
      ],
      [
        'Hime Cut',
        'assets/icons/style_samples/trending-hime-cut.png',
        'A Japanese-inspired hime cut with straight blunt bangs, cheekbone-length side pieces cut straight across, and longer hair in the back',
      ],
    ],
  ],
  [
    'Women Short',
    [
      [
        'Classic Pixie',
        'assets/icons/style_samples/women-short-classic-pixie.png',
        'A classic pixie cut with short tapered sides and nape, slightly longer soft layers on top brushed forward, smooth texture and a natural satin finish',
      ],
      [
        'Asymmetric Pixie',
        'assets/icons/style_samples/women-short-asymmetric-pixie.png',
        'An asymmetric pixie cut with one side cropped close and a longer sweeping top falling toward the other eye, sharp layers and a sleek polished finish',
      ],
      [
        'Pixie with Side Bangs',
        'assets/icons/style_samples/women-short-pixie-with-side-bangs.png',
        'A short pixie cut with long side-swept bangs angled across the forehead, tapered sides and nape, soft layered texture and a smooth glossy finish',
      ],
      [
        'Cropped Pixie',
        'assets/icons/style_samples/women-short-cropped-pixie.png',
        'A cropped pixie cut kept very short all over with a touch more length on top, close-tapered sides, fine soft texture and a clean matte finish',
      ],
      [
        'French Bob',
        'assets/icons/style_samples/women-short-french-bob.png',
        'A French bob cut just above the jawline with soft blunt ends, short wispy bangs at the brows, slightly tousled texture and an effortless natural finish',
      ],
      [
        'Ear-Length Bob',
        'assets/icons/style_samples/women-short-ear-length-bob.png',
        'An ear-length bob with a crisp blunt perimeter skimming the earlobes, a rounded shape with minimal layering, smooth straight texture and a glossy finish',
      ],
      [
        'Textured Bob',
        'assets/icons/style_samples/women-short-textured-bob.png',
        'A chin-length textured bob with choppy point-cut ends, light internal layers for movement, piecey tousled texture and a matte lived-in finish',
      ],
      [
        'Stacked Bob',
        'assets/icons/style_samples/women-short-stacked-bob.png',
        'A stacked bob with short graduated layers building volume at the back of the crown, longer angled front pieces at the chin and a smooth sleek finish',
      ],
      [
        'Bowl Cut',
        'assets/icons/style_samples/women-short-bowl-cut.png',
        'A rounded bowl cut with a heavy blunt fringe at the brows and one circular line continuing evenly around the head, straight texture and a glossy finish',
      ],
      [
        'Buzz Cut',
        'assets/icons/style_samples/women-short-buzz-cut.png',
        'A bold buzz cut with very short uniform length all over, clean and confident, showing the natural head shape',
      ],
      [
        'Undercut Bob',
        'assets/icons/style_samples/women-short-undercut-bob.png',
        'A chin-length bob over a shaved undercut at the nape and one side, blunt straight ends above the buzzed area, smooth texture and a sleek modern finish',
      ],
      [
        'Mushroom Cut',
        'assets/icons/style_samples/women-short-mushroom-cut.png',
        'A rounded mushroom cut with a domed crown, a full curved fringe and a blunt perimeter at ear level, smooth straight texture and a soft glossy finish',
      ],
      [
        'Feathered Pixie',
        'assets/icons/style_samples/women-short-feathered-pixie.png',
        'A feathered pixie cut with soft wispy layers swept back and to the sides, a tapered nape, light airy texture and a gentle satin finish',
      ],
      [
        'Disconnected Pixie',
        'assets/icons/style_samples/women-short-disconnected-pixie.png',
        'A disconnected pixie cut with a longer swept top that stands apart from closely clipped sides, bold contrast in length and a smooth textured finish',
      ],
      [
        'Micro Bob',
        'assets/icons/style_samples/women-short-micro-bob.png',
        'A micro bob cut above the chin at mouth level in one precise blunt line with no layers, straight sleek texture and a polished glossy finish',
      ],
      [
        'Spiky Pixie',
        'assets/icons/style_samples/women-short-spiky-pixie.png',
        'A spiky pixie cut with short choppy layers lifted into piecey spikes across the crown, tapered sides, defined texture and a firm matte finish',
      ],
      [
        'Side-Swept Pixie',
        'assets/icons/style_samples/women-short-side-swept-pixie.png',
        'A side-swept pixie cut with a deep side part and longer top layers combed across the forehead, tapered sides, smooth texture and a soft sheen',
      ],
      [
        'Slicked Pixie',
        'assets/icons/style_samples/women-short-slicked-pixie.png',
        'A slicked pixie cut with short top layers combed straight back from the hairline, tight tapered sides, smooth sculpted texture and a wet-look shine',
      ],
      [
        'Layered Crop',
        'assets/icons/style_samples/women-short-layered-crop.png',
        'A layered crop with short stacked layers across the crown, a soft fringe at the forehead, a close nape, tousled texture and a natural matte finish',
      ],
      [
        'Tapered Nape Bob',
        'assets/icons/style_samples/women-short-tapered-nape-bob.png',
        'A short bob with a closely tapered nape rising into fuller chin-length front pieces, soft graduated layers, smooth texture and a glossy finish',
      ],
    ],
  ],
  [
    'Women Medium',
    [
      [
        'Classic Lob',
        'assets/icons/style_samples/women-medium-classic-lob.png',
        'A classic long bob grazing the tops of the shoulders with a straight even perimeter, minimal layering, smooth straight texture and a natural glossy finish',
      ],
      [
        'Layered Lob',
        'assets/icons/style_samples/women-medium-layered-lob.png',
        'A layered lob just above the shoulders with soft graduated layers adding movement and body, gently tousled texture and a healthy satin finish',
      ],
      [
        'Shaggy Lob',
        'assets/icons/style_samples/women-medium-shaggy-lob.png',
        'A shaggy lob at shoulder length with choppy crown layers, a wispy fringe and flicked-out tousled ends, piecey texture and a matte lived-in finish',
      ],
      [
        'A-Line Lob',
        'assets/icons/style_samples/women-medium-a-line-lob.png',
        'An A-line lob that is shorter at the back and angles longer toward the front at the collarbone, sharp straight lines and a sleek polished finish',
      ],
      [
        'Wavy Lob',
        'assets/icons/style_samples/women-medium-wavy-lob.png',
        'A wavy lob from the chin to the shoulders with loose undone S-waves, light layers for bounce, soft textured movement and a natural sheen',
      ],
      [
        'Blunt Lob',
        'assets/icons/style_samples/women-medium-blunt-lob.png',
        'A blunt lob cut straight across at shoulder height with no layers, a heavy solid perimeter, straight smooth texture and a glossy finish',
      ],
      [
        'Shoulder-Length Layers',
        'assets/icons/style_samples/women-medium-shoulder-length-layers.png',
        'Shoulder-length hair with soft cascading layers from the cheekbones down, gentle movement at the ends, smooth natural texture and a healthy shine',
      ],
      [
        'Curtain Bang Medium',
        'assets/icons/style_samples/women-medium-curtain-bang-medium.png',
        'Medium hair past the shoulders with long curtain bangs parted in the middle and sweeping to the cheekbones, soft layers and a bouncy glossy finish',
      ],
      [
        'Flipped Ends',
        'assets/icons/style_samples/women-medium-flipped-ends.png',
        'Shoulder-length hair with the ends flipped outward in a playful retro curve, smooth volume at the crown, light layers and a polished glossy finish',
      ],
      [
        'Blowout Medium',
        'assets/icons/style_samples/women-medium-blowout-medium.png',
        'A medium-length blowout at the collarbone with lifted roots, round-brushed bouncy layers curving under, smooth texture and a glossy salon finish',
      ],
      [
        'Collarbone Cut',
        'assets/icons/style_samples/women-medium-collarbone-cut.png',
        'A collarbone-length cut with a soft straight perimeter and subtle long layers, smooth flowing texture, natural movement and a satin finish',
      ],
      [
        'Feathered Medium',
        'assets/icons/style_samples/women-medium-feathered-medium.png',
        'Medium-length feathered hair with soft layers brushed back and away from the face, airy wings at the sides, light texture and a glossy finish',
      ],
      [
        'Textured Medium',
        'assets/icons/style_samples/women-medium-textured-medium.png',
        'Medium-length hair past the shoulders with point-cut textured layers, separated piecey strands, effortless movement and a soft matte finish',
      ],
      [
        'Side Part Medium',
        'assets/icons/style_samples/women-medium-side-part-medium.png',
        'Medium-length hair with a deep side part sweeping volume over one side, soft long layers to the shoulders, smooth texture and a glossy finish',
      ],
      [
        'Medium Shag',
        'assets/icons/style_samples/women-medium-medium-shag.png',
        'A medium shag with heavy choppy layers at the crown, a curtain fringe and feathered ends below the shoulders, tousled texture and a lived-in finish',
      ],
      [
        'C-Curl Ends',
        'assets/icons/style_samples/women-medium-c-curl-ends.png',
        'Shoulder-length hair with the ends softly curved inward in a C-curl, smooth straight lengths, light layering at the front and a glossy polished finish',
      ],
      [
        'Wispy Layers',
        'assets/icons/style_samples/women-medium-wispy-layers.png',
        'Medium-length hair with fine wispy layers and a feathery fringe, airy see-through ends at the shoulders, light soft texture and a natural finish',
      ],
      [
        'Choppy Medium',
        'assets/icons/style_samples/women-medium-choppy-medium.png',
        'A choppy medium cut at the shoulders with uneven razored layers and jagged ends, piecey separated texture and an edgy matte finish',
      ],
      [
        'Medium with Bangs',
        'assets/icons/style_samples/women-medium-medium-with-bangs.png',
        'Medium-length straight hair below the shoulders with full blunt bangs at the brows, soft subtle layers, smooth texture and a glossy finish',
      ],
      [
        'Tousled Medium',
        'assets/icons/style_samples/women-medium-tousled-medium.png',
        'Tousled medium-length hair at the collarbone with loose bends and soft layers, relaxed undone volume, airy texture and a soft matte finish',
      ],
    ],
  ],
  [
    'Women Long',
    [
      [
        'Long Layers',
        'assets/icons/style_samples/women-long-long-layers.png',
        'Long hair past the chest with cascading layers from the chin down, soft movement and body through the lengths, smooth texture and a glossy finish',
      ],
      [
        'Straight & Sleek',
        'assets/icons/style_samples/women-long-straight-sleek.png',
        'Ultra-long straight sleek hair with a mirror-like shine, flat-ironed smooth from root to tip, center-parted and flowing',
      ],
      [
        'Long Curtain Bangs',
        'assets/icons/style_samples/women-long-long-curtain-bangs.png',
        'Long straight hair past the chest with soft curtain bangs parted at the center and sweeping to the cheekbones, long layers and a silky shine',
      ],
      [
        'Beach Waves Long',
        'assets/icons/style_samples/women-long-beach-waves-long.png',
        'Long beach waves past the chest with loose tousled S-bends from mid-length to the ends, light layers, airy salty texture and a soft matte finish',
      ],
      [
        'Hollywood Waves',
        'assets/icons/style_samples/women-long-hollywood-waves.png',
        'Glamorous Hollywood waves below the shoulders with a deep side part, uniform sculpted S-waves brushed into one glossy ripple and a high-shine finish',
      ],
      [
        'Long Blunt Cut',
        'assets/icons/style_samples/women-long-long-blunt-cut.png',
        'A long blunt cut past the chest in one straight line with no layers, thick solid ends, sleek straight texture and a glossy finish',
      ],
      [
        'Waterfall Layers',
        'assets/icons/style_samples/women-long-waterfall-layers.png',
        'Long hair with waterfall layers cascading from the cheekbones to mid-back in gradual tiers, flowing movement, smooth texture and a radiant shine',
      ],
      [
        'V-Cut Long',
        'assets/icons/style_samples/women-long-v-cut-long.png',
        'Long hair past the chest with the back cut into a pointed V shape, layers tapering toward the center, smooth straight texture and a glossy finish',
      ],
      [
        'Long Feathered',
        'assets/icons/style_samples/women-long-long-feathered.png',
        'Long feathered hair past the chest with soft flicked layers brushed away from the face, airy volume at the sides, light texture and a glossy finish',
      ],
      [
        'Long with Bangs',
        'assets/icons/style_samples/women-long-long-with-bangs.png',
        'Long straight hair past the chest with full blunt bangs just at the brows, subtle long layers, smooth silky texture and a glossy finish',
      ],
      [
        'Mermaid Waves',
        'assets/icons/style_samples/women-long-mermaid-waves.png',
        'Very long mermaid waves reaching the waist with uniform deep S-waves from root to tip, soft layers, defined glossy texture and a luminous shine',
      ],
      [
        'Long Shag',
        'assets/icons/style_samples/women-long-long-shag.png',
        'A long shag past the chest with choppy crown layers, a wispy curtain fringe and feathered shattered ends, tousled texture and a lived-in matte finish',
      ],
      [
        'Rapunzel Straight',
        'assets/icons/style_samples/women-long-rapunzel-straight.png',
        'Rapunzel-length straight hair reaching below the waist in one even length with a gentle center part, silky smooth texture and a luminous glossy finish',
      ],
      [
        'Soft Romantic Waves',
        'assets/icons/style_samples/women-long-soft-romantic-waves.png',
        'Long soft romantic waves past the chest with loose brushed-out curls, gentle face-framing layers, airy light texture and a soft satin glow',
      ],
      [
        'Long Textured',
        'assets/icons/style_samples/women-long-long-textured.png',
        'Long textured hair past the chest with point-cut layers and piecey separated ends, natural bends, effortless movement and a soft matte finish',
      ],
      [
        'Side-Swept Long',
        'assets/icons/style_samples/women-long-side-swept-long.png',
        'Long hair past the chest swept to one side from a deep side part, smooth volume over one shoulder, long layers and a glossy polished finish',
      ],
      [
        'Long Blowout',
        'assets/icons/style_samples/women-long-long-blowout.png',
        'A long bouncy blowout past the chest with lifted roots, big round-brushed curves at the ends, smooth voluminous layers and a glossy salon finish',
      ],
      [
        'Butterfly Long',
        'assets/icons/style_samples/women-long-butterfly-long.png',
        'A long butterfly cut with short face-framing layers at the cheekbones, long layers past the chest, feathered volume and a bouncy blown-out finish',
      ],
      [
        'Long Wolf Cut',
        'assets/icons/style_samples/women-long-long-wolf-cut.png',
        'A long wolf cut with shaggy choppy layers at the crown, feathered pieces around the face and tapered lengths past the shoulders, tousled matte finish',
      ],
      [
        'Curtain Fringe Long',
        'assets/icons/style_samples/women-long-curtain-fringe-long.png',
        'Long straight hair with a full curtain fringe parted in the middle and falling past the brows, long layers, smooth silky texture and a soft shine',
      ],
    ],
  ],
  [
    'Men Fades',
    [
      [
        'Low Skin Fade',
        'assets/icons/style_samples/men-fades-low-skin-fade.png',
        'A clean low skin fade starting just above the ear, gradually tapering to skin, with 2–3 inches of textured hair on top styled naturally',
      ],
      [
        'Mid Fade',
        'assets/icons/style_samples/men-fades-mid-fade.png',
        'A mid fade blending from skin at the temples up to short hair at mid-head, about two inches of tidy textured hair on top and a clean matte finish',
      ],
      [
        'High Fade',
        'assets/icons/style_samples/men-fades-high-fade.png',
        'A high fade taken close to the skin up to the crown line, a short neat block of hair left on top, crisp edges, sharp contrast and a matte finish',
      ],
      [
        'Taper Fade',
        'assets/icons/style_samples/men-fades-taper-fade.png',
        'A classic taper fade with hair gradually shortening only at the sideburns and neckline, natural length on top, neat edges and a soft matte finish',
      ],
      [
        'Drop Fade',
        'assets/icons/style_samples/men-fades-drop-fade.png',
        'A drop fade that curves down behind the ear toward the nape, short textured hair on top, a smooth gradient on the sides and a clean matte finish',
      ],
      [
        'Burst Fade',
        'assets/icons/style_samples/men-fades-burst-fade.png',
        'A burst fade curving in a semicircle around each ear, longer textured hair left at the back and on top, a crisp gradient and a matte finish',
      ],
      [
        'Fade with Pompadour',
        'assets/icons/style_samples/men-fades-fade-with-pompadour.png',
        'A tall pompadour with hair swept up and back into a glossy rounded crest, a tight mid fade on the sides, smooth texture and a high-shine finish',
      ],
      [
        'Fade with Quiff',
        'assets/icons/style_samples/men-fades-fade-with-quiff.png',
        'A quiff with the front lifted up and slightly forward into textured volume, short faded sides blending to skin and a natural matte finish',
      ],
      [
        'Fade with Comb Over',
        'assets/icons/style_samples/men-fades-fade-with-comb-over.png',
        'A comb over with a hard side part, hair neatly combed across the top to one side, a low fade on the sides, smooth texture and a soft shine',
      ],
      [
        'Fade with Textured Crop',
        'assets/icons/style_samples/men-fades-fade-with-textured-crop.png',
        'A textured crop with a short choppy fringe pushed forward, piecey messy texture on top, a high skin fade on the sides and a dry matte finish',
      ],
      [
        'Fade with Curly Top',
        'assets/icons/style_samples/men-fades-fade-with-curly-top.png',
        'A curly top with a full cluster of defined tight curls left on top, a clean high fade blending to skin on the sides and a soft natural sheen',
      ],
      [
        'Temp Fade',
        'assets/icons/style_samples/men-fades-temp-fade.png',
        'A temple fade with short hair gently faded only at the temples and sideburns, a crisp shaped hairline, a short even top and a clean matte finish',
      ],
      [
        'Fade with Faux Hawk',
        'assets/icons/style_samples/men-fades-fade-with-faux-hawk.png',
        'A faux hawk with the top hair pushed toward the center into a textured ridge, short faded sides, spiky piecey texture and a firm matte finish',
      ],
      [
        'Shadow Fade',
        'assets/icons/style_samples/men-fades-shadow-fade.png',
        'A shadow fade that stays dark on the sides without reaching the skin, a soft gradient into short textured hair on top and a natural matte finish',
      ],
      [
        'Fade with Slick Back',
        'assets/icons/style_samples/men-fades-fade-with-slick-back.png',
        'A slick back with longer top hair combed straight back from the forehead, a tight mid fade on the sides, smooth sculpted texture and a glossy shine',
      ],
    ],
  ],
  [
    'Men Classic',
    [
      [
        'Classic Side Part',
        'assets/icons/style_samples/men-classic-classic-side-part.png',
        'A classic side part with a neat defined part line, short tapered sides, top hair combed smoothly across to one side and a soft natural shine',
      ],
      [
        'Ivy League',
        'assets/icons/style_samples/men-classic-ivy-league.png',
        'An Ivy League cut with a short tapered back and sides, a slightly longer top with a side part brushed up at the front and a neat matte finish',
      ],
      [
        'Crew Cut',
        'assets/icons/style_samples/men-classic-crew-cut.png',
        'A crew cut with short tapered sides and back, slightly longer hair at the front graduating shorter toward the crown, tidy texture and a matte finish',
      ],
      [
        'Buzz Cut',
        'assets/icons/style_samples/men-classic-buzz-cut.png',
        'A clean buzz cut with very short uniform clipper length all over, no fade, simple and low-maintenance with a masculine look',
      ],
      [
        'Classic Pompadour',
        'assets/icons/style_samples/men-classic-classic-pompadour.png',
        'A classic pompadour with long top hair swept up and back into a full rounded crest, short tapered sides, smooth combed texture and a glossy shine',
      ],
      [
        'Slick Back',
        'assets/icons/style_samples/men-classic-slick-back.png',
        'A slick back with medium-length hair combed straight back from the forehead without a part, neat short sides, smooth texture and a glossy finish',
      ],
      [
        'Gentleman Cut',
        'assets/icons/style_samples/men-classic-gentleman-cut.png',
        'A gentleman cut with a soft side part, medium length on top combed over with natural lift, neatly tapered sides and a refined satin finish',
      ],
      [
        'Textured Crop',
        'assets/icons/style_samples/men-classic-textured-crop.png',
        'A textured crop with short choppy layers on top falling forward into a blunt short fringe, tapered sides, messy piecey texture and a matte finish',
      ],
      [
        'Caesar Cut',
        'assets/icons/style_samples/men-classic-caesar-cut.png',
        'A Caesar cut with short even hair on top brushed forward into a straight horizontal fringe across the forehead, short sides and a matte finish',
      ],
      [
        'Undercut',
        'assets/icons/style_samples/men-classic-undercut.png',
        'An undercut with long top hair swept back and disconnected from very short buzzed sides and back, sharp contrast and a smooth satin finish',
      ],
      [
        'Comb Over',
        'assets/icons/style_samples/men-classic-comb-over.png',
        'A classic comb over with a low side part and the longer top hair combed neatly across, scissor-cut short sides and a polished soft shine',
      ],
      [
        'Brush Up',
        'assets/icons/style_samples/men-classic-brush-up.png',
        'A brush up with the top hair brushed straight up and slightly back for height, short tapered sides, textured separated strands and a matte finish',
      ],
      [
        'Medium Length Flow',
        'assets/icons/style_samples/men-classic-medium-length-flow.png',
        'A medium-length flow with hair grown out past the ears and swept back from the face, natural waves at the nape, soft layers and a healthy sheen',
      ],
      [
        'Flat Top',
        'assets/icons/style_samples/men-classic-flat-top.png',
        'A flat top with the top hair standing straight up and clipped into a level square plateau, very short sides, firm bristly texture and a matte finish',
      ],
      [
        'Regulation Cut',
        'assets/icons/style_samples/men-classic-regulation-cut.png',
        'A regulation cut with a short tapered back and sides, a slightly longer top neatly combed to the side with a subtle part and a clean matte finish',
      ],
    ],
  ],
  [
    'Curly / Textured',
    [
      [
        'Defined Curls',
        'assets/icons/style_samples/curly-textured-defined-curls.png',
        'Shoulder-length defined curls with springy uniform ringlets from root to tip, a rounded layered shape, frizz-free texture and a glossy moisturized finish',
      ],
      [
        'Loose Curls',
        'assets/icons/style_samples/curly-textured-loose-curls.png',
        'Loose curls past the shoulders with big soft spirals and gentle bounce, long rounded layers, smooth touchable texture and a natural glossy sheen',
      ],
      [
        'Tight Coils',
        'assets/icons/style_samples/curly-textured-tight-coils.png',
        'Tight coils in a rounded shape above the shoulders, small springy coils packed with volume, dense defined texture and a soft moisturized sheen',
      ],
      [
        'Curly Bob',
        'assets/icons/style_samples/curly-textured-curly-bob.png',
        'A curly bob at chin length with bouncy defined ringlets, a rounded layered shape that stays full at the sides, springy texture and a glossy finish',
      ],
      [
        'Curly Shag',
        'assets/icons/style_samples/curly-textured-curly-shag.png',
        'A curly shag with short curly layers at the crown, a curly fringe and longer ringlets at the shoulders, voluminous bouncy texture and a soft sheen',
      ],
      [
        'Curly Pixie',
        'assets/icons/style_samples/curly-textured-curly-pixie.png',
        'A curly pixie cut with short springy curls piled on top, tapered sides and nape, defined bouncy texture and a natural glossy finish',
      ],
      [
        'Afro',
        'assets/icons/style_samples/curly-textured-afro.png',
        'A full rounded afro with natural tight curls forming a symmetrical halo shape, voluminous and proud with even proportions',
      ],
      [
        'Twist Out',
        'assets/icons/style_samples/curly-textured-twist-out.png',
        'A twist out with shoulder-length hair set in defined twists and unravelled into chunky stretched spirals, full rounded volume and a soft sheen',
      ],
      [
        'Wash and Go',
        'assets/icons/style_samples/curly-textured-wash-and-go.png',
        'A wash and go with natural curls and coils left to dry freely at shoulder length, a full rounded shape, clumped defined texture and a glossy finish',
      ],
      [
        'Finger Coils',
        'assets/icons/style_samples/curly-textured-finger-coils.png',
        'Short finger coils with each curl individually twisted into a glossy defined spiral, a rounded compact shape above the ears and a shiny finish',
      ],
      [
        'Curly Undercut',
        'assets/icons/style_samples/curly-textured-curly-undercut.png',
        'A curly undercut with a voluminous mass of curls on top over shaved short sides and back, bold contrast, springy texture and a natural sheen',
      ],
      [
        'Wavy Textured',
        'assets/icons/style_samples/curly-textured-wavy-textured.png',
        'Wavy textured hair to the shoulders with loose natural waves and piecey layered movement, soft tousled texture and a light matte finish',
      ],
      [
        'Pineapple Updo',
        'assets/icons/style_samples/curly-textured-pineapple-updo.png',
        'A pineapple updo with natural curls gathered high at the crown into a loose voluminous puff, smooth sides and a soft defined glossy finish',
      ],
      [
        'Curly Fringe',
        'assets/icons/style_samples/curly-textured-curly-fringe.png',
        'Shoulder-length curly hair with a full curly fringe falling over the forehead, a rounded layered shape, springy defined texture and a soft sheen',
      ],
      [
        'Stretched Curls',
        'assets/icons/style_samples/curly-textured-stretched-curls.png',
        'Stretched curls past the shoulders with elongated loose spirals that keep their length, light layers, soft airy texture and a natural sheen',
      ],
    ],
  ],
  [
    'Edgy / Fashion',
    [
      [
        'Mohawk',
        'assets/icons/style_samples/edgy-fashion-mohawk.png',
        'A bold mohawk with a tall narrow strip of hair spiked straight up along the center of the head, fully shaved sides, stiff texture and a matte finish',
      ],
      [
        'Faux Hawk',
        'assets/icons/style_samples/edgy-fashion-faux-hawk.png',
        'A faux hawk with the top hair pushed up toward the center into a peaked ridge, short blended sides, choppy spiky texture and a firm matte finish',
      ],
      [
        'Shaved Sides Long Top',
        'assets/icons/style_samples/edgy-fashion-shaved-sides-long-top.png',
        'A long top over shaved sides, chin-length hair swept over to one side above closely buzzed sides, sharp contrast, smooth texture and a glossy finish',
      ],
      [
        'Geometric Undercut',
        'assets/icons/style_samples/edgy-fashion-geometric-undercut.png',
        'A geometric undercut with crisp shaved line patterns etched into the buzzed sides, longer sleek hair on top swept back and a sharp polished finish',
      ],
      [
        'Mullet',
        'assets/icons/style_samples/edgy-fashion-mullet.png',
        'A modern mullet with short choppy layers on top and at the sides, long shaggy lengths at the back past the neck, tousled texture and a matte finish',
      ],
      [
        'Edgy Pixie',
        'assets/icons/style_samples/edgy-fashion-edgy-pixie.png',
        'An edgy pixie cut with one short shaved side and a longer choppy top swept across the forehead, jagged piecey texture and a bold matte finish',
      ],
      [
        'Half Shaved',
        'assets/icons/style_samples/edgy-fashion-half-shaved.png',
        'A half-shaved style with one side buzzed to the skin and long straight hair falling past the shoulders on the other, bold contrast and a glossy finish',
      ],
      [
        'Braided Undercut',
        'assets/icons/style_samples/edgy-fashion-braided-undercut.png',
        'A braided undercut with long top hair woven into a tight braid running back along the crown, closely shaved sides and a smooth polished finish',
      ],
      [
        'Sculpted Spikes',
        'assets/icons/style_samples/edgy-fashion-sculpted-spikes.png',
        'Sculpted spikes with short hair pulled into sharp defined points standing up across the crown, short sides, stiff piecey texture and a glossy finish',
      ],
      [
        'Avant-Garde Bob',
        'assets/icons/style_samples/edgy-fashion-avant-garde-bob.png',
        'An avant-garde bob with extreme asymmetry, sharp angular lines, one side dramatically shorter than the other, editorial and bold',
      ],
    ],
  ],
];

/** The category names in picker order. */
export const builtInCategories: readonly string[] = Object.freeze(rows.map(([category]) => category));

/**
 * Category name to its styles, in catalogue order. Built once at load: every record is a single
 * instance for the life of the process. A Map, so that a category name such as "constructor"
 * finds nothing rather than an inherited member.
 */
export const hairstyleCatalogue: ReadonlyMap<string, readonly HairstyleData[]> = new Map(
  rows.map(([category, styles]) => [
    category,
    Object.freeze(
      styles.map(
        ([name, previewImage, prompt]) => new HairstyleData({ name, category, previewImage, prompt }),
      ),
    ),
  ]),
);
