/*
 * Builds pictures as SVG text from string templates: product shots, flags, banners, avatars, guide
 * slides, a logo, review photos and name plates. Each exported picture function assembles a body
 * of shapes and hands it to `svg`, which wraps it in the root element. Tints and darker tones come
 * from `shade`, so one base colour sets a picture's palette, and text passed in goes through
 * `escapeHtml` before it enters the markup. Elements are painted in the order they are joined, so
 * backgrounds come first and labels last. Nothing is kept between calls, and the result is
 * returned as a string without being written anywhere.
 */
import { escapeHtml } from '../render/html.ts';

/**
 * A whole attribute, spliced into each `<text>` tag. The family names take single quotes because
 * the attribute's value is in double quotes. The CJK families come before the generic fallback, as
 * some of the texts drawn here are Chinese.
 */
const font = `font-family="'Noto Sans CJK SC','Noto Sans CJK','PingFang SC',sans-serif"`;

/**
 * The view box equals the pixel size, so body coordinates are pixels from the top left. The body
 * is inserted as it is: callers must escape text before passing it.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/** A lighter or darker shade of a #rrggbb colour (amount −1 … 1). */
export function shade(colour: string, amount: number): string {
  // Reads two hex digits at offsets 1, 3 and 5, just after the `#`. The full six-digit form is
  // required: `#fff` would leave the third slice empty and give NaN.
  const channels = [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16));
  // A positive amount moves each channel that fraction of the way to 255, a negative one scales it
  // towards 0. For `#e4393c` (228, 57, 60), −0.25 gives 171, 43, 45, or `#ab2b2d`; 0.2 gives 233,
  // 97, 99, or `#e96163`. An amount outside −1 … 1 would leave the 0–255 range.
  const mixed = channels.map((value) =>
    Math.round(amount >= 0 ? value + (255 - value) * amount : value * (1 + amount)),
  );
  // Padding keeps two digits per channel: 5 must become `05`, or the colour would be too short.
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** Shapes a product can be drawn as. */
export type PackageShape = 'box' | 'bottle' | 'jar' | 'tube' | 'bag';

/**
 * Coordinates belong to the 400 × 400 canvas of `productPicture`. Each shape passes behind the
 * label panel at x 125–275, y 180–260, so a changed outline should still surround that area.
 */
function packageBody(shape: PackageShape, colour: string): string {
  const dark = shade(colour, -0.25);
  switch (shape) {
    case 'bottle':
      // The cap reaches down to y 110 and the body starts at 105, so the body, painted second,
      // covers the seam.
      return `<rect x="170" y="60" width="60" height="50" rx="8" fill="${dark}"/><path d="M140 120 Q140 105 160 105 H240 Q260 105 260 120 V330 Q260 350 240 350 H160 Q140 350 140 330 Z" fill="${colour}"/>`;
    case 'jar':
      return `<rect x="110" y="90" width="180" height="40" rx="10" fill="${dark}"/><rect x="100" y="125" width="200" height="215" rx="28" fill="${colour}"/>`;
    case 'tube':
      // Here the body comes first: its bottom edge curves down to about y 310, and the cap
      // starting at y 300 is painted over the curve.
      return `<path d="M150 60 H250 L270 300 Q200 320 130 300 Z" fill="${colour}"/><rect x="175" y="300" width="50" height="50" rx="6" fill="${dark}"/>`;
    case 'bag':
      return `<path d="M110 80 H290 L300 345 H100 Z" fill="${colour}"/><rect x="110" y="80" width="180" height="24" fill="${dark}"/>`;
    default:
      // Handles `box`, the one shape without its own case. The dark back is painted first, then
      // the front, then a lid 20% lighter, which together suggest depth.
      return `<path d="M120 110 L200 70 L290 110 V320 L200 360 L120 320 Z" fill="${dark}"/><path d="M110 110 H280 V330 H110 Z" fill="${colour}"/><path d="M110 110 L190 70 H290 L280 110 Z" fill="${shade(colour, 0.2)}"/>`;
  }
}

/** A product shot: a stylised package in the product's colour with a short label. */
export function productPicture(picture: {
  shape: PackageShape;
  colour: string;
  label: string;
  caption: string;
}): string {
  // The label and caption are single lines that neither wrap nor shrink. The panel is 150 wide, so
  // at font size 26 about five full-width characters fit in the label, and about nine in the
  // caption at 16.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${shade(picture.colour, 0.85)}"/>` +
      `<ellipse cx="200" cy="360" rx="130" ry="16" fill="#000" opacity="0.08"/>` +
      packageBody(picture.shape, picture.colour) +
      `<rect x="125" y="180" width="150" height="80" rx="8" fill="#fff" opacity="0.92"/>` +
      `<text x="200" y="215" text-anchor="middle" font-size="26" font-weight="700" fill="${shade(picture.colour, -0.45)}" ${font}>${escapeHtml(picture.label)}</text>` +
      `<text x="200" y="245" text-anchor="middle" font-size="16" fill="#666" ${font}>${escapeHtml(picture.caption)}</text>`,
  );
}

/** Flag designs drawn from simple shapes on a 60 × 40 field. */
const flagBodies: Record<string, string> = {
  jp: '<rect width="60" height="40" fill="#fff"/><circle cx="30" cy="20" r="12" fill="#bc002d"/>',
  kr: '<rect width="60" height="40" fill="#fff"/><path d="M20 20 a10 10 0 0 1 20 0 z" fill="#c60c30"/><path d="M20 20 a10 10 0 0 0 20 0 z" fill="#003478"/><g stroke="#000" stroke-width="2"><path d="M6 8 l8 6 M8 6 l8 6 M44 28 l8 6 M46 26 l8 6 M44 12 l8 -6 M46 14 l8 -6 M6 32 l8 -6 M8 34 l8 -6"/></g>',
  us: '<rect width="60" height="40" fill="#fff"/><g fill="#b22234"><rect y="0" width="60" height="3.1"/><rect y="6.2" width="60" height="3.1"/><rect y="12.3" width="60" height="3.1"/><rect y="18.5" width="60" height="3.1"/><rect y="24.6" width="60" height="3.1"/><rect y="30.8" width="60" height="3.1"/><rect y="36.9" width="60" height="3.1"/></g><rect width="26" height="21.5" fill="#3c3b6e"/>',
  de: '<rect width="60" height="13.4" fill="#000"/><rect y="13.3" width="60" height="13.4" fill="#dd0000"/><rect y="26.6" width="60" height="13.4" fill="#ffce00"/>',
  fr: '<rect width="20" height="40" fill="#0055a4"/><rect x="20" width="20" height="40" fill="#fff"/><rect x="40" width="20" height="40" fill="#ef4135"/>',
  it: '<rect width="20" height="40" fill="#009246"/><rect x="20" width="20" height="40" fill="#fff"/><rect x="40" width="20" height="40" fill="#ce2b37"/>',
  nl: '<rect width="60" height="13.4" fill="#ae1c28"/><rect y="13.3" width="60" height="13.4" fill="#fff"/><rect y="26.6" width="60" height="13.4" fill="#21468b"/>',
  ch: '<rect width="60" height="40" fill="#d52b1e"/><rect x="26" y="10" width="8" height="20" fill="#fff"/><rect x="20" y="16" width="20" height="8" fill="#fff"/>',
  gb: '<rect width="60" height="40" fill="#012169"/><path d="M0 0 L60 40 M60 0 L0 40" stroke="#fff" stroke-width="8"/><path d="M0 0 L60 40 M60 0 L0 40" stroke="#c8102e" stroke-width="3"/><path d="M30 0 V40 M0 20 H60" stroke="#fff" stroke-width="12"/><path d="M30 0 V40 M0 20 H60" stroke="#c8102e" stroke-width="7"/>',
  au: '<rect width="60" height="40" fill="#00008b"/><rect width="30" height="20" fill="#012169"/><path d="M15 0 V20 M0 10 H30" stroke="#fff" stroke-width="5"/><path d="M15 0 V20 M0 10 H30" stroke="#c8102e" stroke-width="2.5"/><g fill="#fff"><circle cx="15" cy="30" r="3.5"/><circle cx="45" cy="8" r="2"/><circle cx="50" cy="20" r="2"/><circle cx="40" cy="22" r="2"/><circle cx="45" cy="33" r="2.2"/></g>',
  nz: '<rect width="60" height="40" fill="#00247d"/><rect width="30" height="20" fill="#012169"/><path d="M15 0 V20 M0 10 H30" stroke="#fff" stroke-width="5"/><path d="M15 0 V20 M0 10 H30" stroke="#c8102e" stroke-width="2.5"/><g fill="#cc142b" stroke="#fff" stroke-width="0.8"><circle cx="45" cy="8" r="2.4"/><circle cx="51" cy="18" r="2.4"/><circle cx="40" cy="20" r="2.4"/><circle cx="45" cy="33" r="2.6"/></g>',
  th: '<rect width="60" height="40" fill="#a51931"/><rect y="6.7" width="60" height="26.6" fill="#f4f5f8"/><rect y="13.3" width="60" height="13.4" fill="#2d2a4a"/>',
};

/** A country's flag, by two-letter code. */
export function flagPicture(code: string): string {
  // Keys are lower case and matched exactly, so `JP` or a code without a design gets the plain
  // grey field instead of an error.
  return svg(60, 40, flagBodies[code] ?? '<rect width="60" height="40" fill="#ccc"/>');
}

/** A wide promotional banner. */
export function bannerPicture(banner: { title: string; subtitle: string; colour: string }): string {
  // The gradient is found by its id `g` within the document, which matters if several banners are
  // ever inlined into one page. The button's text is centred at x 140, the middle of a pill
  // starting at 60 and 160 wide.
  return svg(
    750,
    360,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${banner.colour}"/><stop offset="1" stop-color="${shade(banner.colour, -0.35)}"/></linearGradient></defs>` +
      `<rect width="750" height="360" fill="url(#g)"/><circle cx="640" cy="80" r="140" fill="#fff" opacity="0.12"/><circle cx="560" cy="320" r="90" fill="#fff" opacity="0.1"/>` +
      `<text x="60" y="170" font-size="60" font-weight="700" fill="#fff" ${font}>${escapeHtml(banner.title)}</text>` +
      `<text x="62" y="230" font-size="30" fill="#fff" opacity="0.9" ${font}>${escapeHtml(banner.subtitle)}</text>` +
      `<rect x="60" y="260" width="160" height="48" rx="24" fill="#fff"/><text x="140" y="293" text-anchor="middle" font-size="24" fill="${shade(banner.colour, -0.3)}" ${font}>立即抢购</text>`,
  );
}

/** A round avatar with one character. */
export function avatarPicture(avatar: { character: string; colour: string }): string {
  // The circle touches all four edges and the corners stay transparent. `y` sets the text's
  // baseline, so 64 rather than 50 makes the character look vertically centred.
  return svg(
    100,
    100,
    `<circle cx="50" cy="50" r="50" fill="${avatar.colour}"/><text x="50" y="64" text-anchor="middle" font-size="40" fill="#fff" ${font}>${escapeHtml(avatar.character)}</text>`,
  );
}

/** A full-screen slide of the first-run guide. */
export function guidePicture(slide: { title: string; text: string; colour: string }): string {
  // The bag, its handle and both texts are centred on x 375, half the width. Neither text wraps:
  // at size 64 a title of about eleven full-width characters fills the slide.
  return svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="${slide.colour}"/><circle cx="375" cy="520" r="230" fill="#fff" opacity="0.15"/>` +
      `<path d="M285 430 H465 L490 660 H260 Z" fill="#fff" opacity="0.9"/><path d="M320 430 Q320 360 375 360 Q430 360 430 430" fill="none" stroke="#fff" stroke-width="16"/>` +
      `<text x="375" y="880" text-anchor="middle" font-size="64" font-weight="700" fill="#fff" ${font}>${escapeHtml(slide.title)}</text>` +
      `<text x="375" y="960" text-anchor="middle" font-size="34" fill="#fff" opacity="0.9" ${font}>${escapeHtml(slide.text)}</text>`,
  );
}

/** The shop's logo. */
export function logoPicture(): string {
  // The text has the background's red, so it looks cut out of the white bag it is painted on.
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="44" fill="#e4393c"/><path d="M55 80 H145 L135 150 H65 Z" fill="#fff"/><path d="M75 80 Q75 50 100 50 Q125 50 125 80" fill="none" stroke="#fff" stroke-width="9"/>` +
      `<text x="100" y="132" text-anchor="middle" font-size="34" font-weight="700" fill="#e4393c" ${font}>海淘</text>`,
  );
}

/** A shopper's photo in a review: the product on a table. */
export function reviewPhoto(photo: { colour: string; label: string; angle: number }): string {
  // The group turns package, panel and label together by `angle` degrees, clockwise when positive,
  // about the point (150, 160). The unturned package ends at y 220, below the table's edge at 210,
  // so it appears to stand on the table.
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="#f3efe8"/><rect y="210" width="300" height="90" fill="#d9c7a7"/>` +
      `<g transform="rotate(${photo.angle} 150 160)"><rect x="95" y="70" width="110" height="150" rx="12" fill="${photo.colour}"/><rect x="110" y="120" width="80" height="40" rx="4" fill="#fff" opacity="0.9"/>` +
      `<text x="150" y="147" text-anchor="middle" font-size="16" fill="#555" ${font}>${escapeHtml(photo.label)}</text></g>`,
  );
}

/** A name plate: a brand's logo or a category's tile, one or two lines of text on a colour. */
export function namePlate(plate: {
  name: string;
  caption?: string;
  colour: string;
  width: number;
  height: number;
}): string {
  const { width, height } = plate;
  // Takes the smaller of 28% of the height and the size at which the name fills 85% of the width,
  // counting a character as wide as the font size. On a 200 × 100 plate, eight characters give
  // min(28, 21.25), so 21, while two give 28. Counting at least two characters also avoids
  // dividing by zero for an empty name.
  const size = Math.round(Math.min(height * 0.28, (width * 0.85) / Math.max(plate.name.length, 2)));
  // The name's baseline: raised when a caption follows at 72% of the height, lower when it stands
  // alone. An empty caption counts as none, here and where the caption is drawn.
  const middle = plate.caption ? height * 0.48 : height * 0.58;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${shade(plate.colour, 0.82)}"/>` +
      `<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.32}" fill="${plate.colour}" opacity="0.18"/>` +
      `<text x="${width / 2}" y="${middle}" text-anchor="middle" font-size="${size}" font-weight="700" fill="${shade(plate.colour, -0.35)}" ${font}>${escapeHtml(plate.name)}</text>` +
      (plate.caption
        ? `<text x="${width / 2}" y="${height * 0.72}" text-anchor="middle" font-size="${Math.round(size * 0.5)}" fill="${shade(plate.colour, -0.2)}" ${font}>${escapeHtml(plate.caption)}</text>`
        : ''),
  );
}

/** A shop's banner background: a colour wash with soft shapes and no text, for the name goes over it. */
export function shopBannerPicture(colour: string): string {
  // Runs from 15% lighter to 40% darker under the gradient id `s`, distinct from the `g` of
  // `bannerPicture`. Circles reaching past the edges are cut off by the canvas, and the last path
  // is a wave filled down to the bottom edge.
  return svg(
    750,
    300,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour, 0.15)}"/><stop offset="1" stop-color="${shade(colour, -0.4)}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#s)"/><circle cx="620" cy="40" r="160" fill="#fff" opacity="0.12"/><circle cx="700" cy="260" r="90" fill="#fff" opacity="0.08"/>` +
      `<circle cx="80" cy="-20" r="120" fill="#fff" opacity="0.06"/><path d="M0 240 Q190 190 380 240 T750 230 V300 H0 Z" fill="#fff" opacity="0.1"/>`,
  );
}
