// Draws the app's own simple artwork as PNG files under public/images (run: node scripts/gen-images.mjs).
// Each picture is a small vector drawing rasterised here, so no image tool is needed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Taken from the script's own location, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const OUT = join(dirname(new URL(import.meta.url).pathname), '..', 'public');

/**
 * One entry per byte value: the byte's remainder after eight steps of the reflected CRC-32
 * polynomial, which lets crc32 go a byte at a time. The shift by zero turns the signed result of
 * the XOR back into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The CRC-32 that PNG asks for: start from all ones, fold in each byte through the table, invert
 * at the end. The last shift by zero matters, because the XOR can give a negative number and
 * writeUInt32BE throws on one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Wraps data as a PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone while the checksum covers type and data together; a reader rejects the file if either is
 * counted otherwise. The 13-byte IHDR thus becomes 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Builds a whole PNG in memory by asking pixel for the colour at each point. The callback must
 * return red, green, blue and alpha as whole numbers from 0 to 255: a Buffer drops fractions and
 * wraps what is too large, so 256 would be stored as 0.
 */
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Each row opens with a filter byte, and 0 says that the samples follow unfiltered. That is
    // why a row takes w * 4 + 1 bytes: 289 for a picture 72 pixels wide.
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      // The half steps sample the middle of the pixel, so a shape that is symmetric about the
      // picture's centre comes out symmetric in pixels too.
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits a channel and colour type 6, which is RGB with alpha, matching the four bytes
  // written per pixel. The three header bytes left at zero mean deflate compression, the standard
  // filters and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Splits a colour into its three channels: '#6E56D9' gives [110, 86, 217]. The six-digit form with
 * its leading # is required; a short '#FFF' would leave the last channel NaN.
 */
const hex = (c) => [
  parseInt(c.slice(1, 3), 16),
  parseInt(c.slice(3, 5), 16),
  parseInt(c.slice(5, 7), 16),
];
const clamp = (v) => Math.max(0, Math.min(1, v));
// Signed distances in a unit square (0..1); coverage from distance gives smooth edges.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * The radius r runs along the middle of the stroke and t is half its thickness: a ring with r 0.42
 * and t 0.04 covers the radii from 0.38 to 0.46.
 */
const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t;
/**
 * A line with round ends, t being half its width. The two end points must differ, or the division
 * below is 0 / 0 and the distance becomes NaN.
 */
const segment = (ax, ay, bx, by, t) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  // The share of the way along the line where the point's nearest spot lies, held to the two ends.
  // For a line from (0.2, 0.5) to (0.8, 0.5) and the point (0.9, 0.5) it is 1.17, cut to 1, so the
  // distance is measured from the right end: 0.1 less the half width.
  const h = clamp((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * h, py - dy * h) - t;
};
/**
 * The corners given are the outer bounds; the radius is taken off the half sizes here and added
 * back in the result. Keep r at no more than half the shorter side. At exactly half, the shape
 * becomes a pill.
 */
const rrect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2,
    hx = (x1 - x0) / 2 - r,
    hy = (y1 - y0) / 2 - r;
  const qx = Math.abs(x - cx) - hx,
    qy = Math.abs(y - cy) - hy;
  // The first term measures points beyond the inner box, the second those within it. In the centre
  // of rrect(0.3, 0.12, 0.7, 0.88, 0.06) the first is 0 and the second -0.14, so the result is
  // -0.2, the true distance to the nearest side.
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * Joins shapes by taking the smallest distance, so a point inside any of them counts as inside.
 * With no shapes the minimum is Infinity and nothing is drawn.
 */
const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));

// `size` is a side, or [width, height]; shapes are drawn in units of the height.
function icon(file, size, color, shapes, background, { round = false } = {}) {
  // From here on size holds the height alone. Both axes are divided by it, so x runs from 0 to
  // width / height: up to 1.59 in a picture of 54 by 34, where the horizontal middle is 0.79 and
  // not 0.5.
  const [w, size_] = Array.isArray(size) ? size : [size, size];
  size = size_;
  const [r, g, b] = hex(color);
  const bg = background ? hex(background) : null;
  const sdf = union(...shapes);
  // The disc for round pictures is one height across and starts at the left edge, so it is centred
  // just in pictures that are square, or nearly so.
  const disc = circle(0.5, 0.5, 0.5);
  const data = png(w, size, (px, py) => {
    // Turns the distance into pixels, so that the soft edge is one pixel wide at any size. On the
    // outline the cover is 0.5, half a pixel inside it is 1 and half a pixel outside 0.
    const d = sdf(px / size, py / size) * size;
    const cover = clamp(0.5 - d);
    // With a background the shape's colour is mixed into it and the pixel is opaque; round then
    // fades the alpha out at the disc's edge by the same one-pixel rule.
    if (bg) {
      return [
        bg[0] + (r - bg[0]) * cover,
        bg[1] + (g - bg[1]) * cover,
        bg[2] + (b - bg[2]) * cover,
        round ? clamp(0.5 - disc(px / size, py / size) * size) * 255 : 255,
      ].map(Math.round);
    }
    // Without a background the colour stays whole and the cover goes into the alpha, so edge
    // pixels do not darken when the picture is laid over something else.
    return [r, g, b, Math.round(cover * 255)];
  });
  write(file, data);
}

/**
 * Fills an opaque picture with a blend from top to bottom. The optional decorate may replace the
 * colour of a point; it gets x and y as shares of the width and of the height, unlike the shapes
 * of icon, which measure both in heights.
 */
function gradient(file, w, h, top, bottom, decorate) {
  const [r0, g0, b0] = hex(top),
    [r1, g1, b1] = hex(bottom);
  const data = png(w, h, (x, y) => {
    const t = y / h;
    // With red going from 139 to 243, as in the welcome background, a point halfway down gets 191.
    // The values stay fractional until after decorate, so rounding happens once.
    let c = [r0 + (r1 - r0) * t, g0 + (g1 - g0) * t, b0 + (b1 - b0) * t];
    if (decorate) c = decorate(x / w, y / h, c);
    return [...c.map(Math.round), 255];
  });
  write(file, data);
}

/**
 * Creates missing folders, such as those per language, and replaces a file that is already there.
 * When two calls name the same path, the later one decides what stays on disk.
 */
function write(file, data) {
  const path = join(OUT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const PURPLE = '#6E56D9';
/**
 * Lightens two round patches, 12 per cent of the way to white: a channel of 110 becomes 127, and
 * one already at 255 does not change. The edge is hard, as the test is a plain inside or outside.
 */
const bubbles = (x, y, c) => {
  const d = Math.min(Math.hypot(x - 0.85, y - 0.12) - 0.25, Math.hypot(x - 0.1, y - 0.35) - 0.15);
  return d < 0 ? c.map((v) => v + (255 - v) * 0.12) : c;
};

// Backgrounds
gradient('images/bg_welcome@3x.png', 375, 812, '#8B76E8', '#F3F0FF', bubbles);
gradient('images/bg_login_root@3x.png', 375, 812, '#8C78EA', '#4A3A9E', bubbles);
// The same bubbles take the picture's proportions: the larger one is about 94 pixels in radius
// across and 75 down here, but 203 down in the backgrounds 812 high.
gradient('images/bg_login@3x.png', 375, 300, '#EDE9FF', '#FFFFFF', bubbles);

// Logo: a toothbrush head in a rounded square
icon(
  'images/logo@3x.png',
  240,
  '#FFFFFF',
  [segment(0.3, 0.75, 0.62, 0.3, 0.05), rrect(0.55, 0.18, 0.78, 0.36, 0.06)],
  PURPLE,
);

/**
 * Both strokes end at (0.32, 0.5), where their round ends overlap and form a smooth tip. The
 * shapes keep no state, so one list can serve several pictures.
 */
const chevronLeft = [segment(0.62, 0.2, 0.32, 0.5, 0.055), segment(0.32, 0.5, 0.62, 0.8, 0.055)];
icon('images/icon_nav_back_black@3x.png', 72, '#222222', chevronLeft);
icon('images/icon_nav_back_white@3x.png', 72, '#FFFFFF', chevronLeft);
icon('images/icon_add@3x.png', 72, '#222222', [
  segment(0.5, 0.2, 0.5, 0.8, 0.05),
  segment(0.2, 0.5, 0.8, 0.5, 0.05),
]);
icon('images/icon_checked@3x.png', 48, PURPLE, [circle(0.5, 0.5, 0.46)]);
// The ring's outer edge, 0.42 + 0.04, equals the radius 0.46 of the checked disc, so the box keeps
// its size when it is toggled. Change the two together.
icon('images/icon_uncheck@3x.png', 48, '#BBBBBB', [ring(0.5, 0.5, 0.42, 0.04)]);
icon(
  'images/icon_confirm@3x.png',
  48,
  '#FFFFFF',
  [segment(0.25, 0.52, 0.43, 0.7, 0.06), segment(0.43, 0.7, 0.76, 0.32, 0.06)],
  PURPLE,
);
// The eye toggle is drawn 18 by 11.25.
icon('images/icon_eye_open@3x.png', [54, 34], '#999999', [
  ring(0.8, 0.5, 0.34, 0.06),
  circle(0.8, 0.5, 0.16),
]);
icon('images/icon_eye_close@3x.png', [54, 34], '#999999', [
  segment(0.15, 0.3, 1.45, 0.3, 0.06),
  segment(0.4, 0.38, 0.3, 0.72, 0.055),
  segment(0.8, 0.42, 0.8, 0.8, 0.055),
  segment(1.2, 0.38, 1.3, 0.72, 0.055),
]);
icon('images/icon_phone@3x.png', 144, PURPLE, [rrect(0.37, 0.25, 0.63, 0.75, 0.05)], '#FFFFFF', {
  round: true,
});
icon(
  'images/icon_wechat_login@3x.png',
  144,
  '#FFFFFF',
  [circle(0.42, 0.45, 0.2), circle(0.62, 0.6, 0.16)],
  '#2DC100',
  { round: true },
);
icon(
  'images/icon_apple_login@3x.png',
  144,
  '#FFFFFF',
  [circle(0.42, 0.58, 0.18), circle(0.58, 0.58, 0.18), circle(0.58, 0.26, 0.06)],
  '#000000',
  { round: true },
);

// Tab bar
const home = [
  segment(0.18, 0.5, 0.5, 0.2, 0.05),
  segment(0.5, 0.2, 0.82, 0.5, 0.05),
  rrect(0.28, 0.48, 0.72, 0.82, 0.05),
];
const trend = [
  segment(0.18, 0.72, 0.4, 0.48, 0.05),
  segment(0.4, 0.48, 0.58, 0.62, 0.05),
  segment(0.58, 0.62, 0.82, 0.3, 0.05),
];
const mine = [circle(0.5, 0.36, 0.16), rrect(0.22, 0.6, 0.78, 0.86, 0.12)];
// The name is part of the file name, and both states are drawn from one shape, so a tab changes
// colour but not outline when it is selected.
for (const [name, shape] of [
  ['home', home],
  ['trend', trend],
  ['mine', mine],
]) {
  icon(`images/icon_tabBar_${name}_normal@3x.png`, 72, '#AAAAAA', shape);
  icon(`images/icon_tabBar_${name}_select@3x.png`, 72, PURPLE, shape);
}
console.log('pictures written to public/images');

// Sign-in and first-run profile
gradient('images/personBg.png', 375, 812, '#EDE9FB', '#FFFFFF');
const womanShape = [
  circle(0.5, 0.34, 0.16),
  rrect(0.3, 0.52, 0.7, 0.86, 0.14),
  segment(0.36, 0.2, 0.26, 0.5, 0.05),
  segment(0.64, 0.2, 0.74, 0.5, 0.05),
];
/**
 * The same head and body box as the woman's, with a smaller corner radius and without the two
 * strokes of hair.
 */
const manShape = [circle(0.5, 0.34, 0.16), rrect(0.3, 0.52, 0.7, 0.86, 0.08)];
icon('images/womanSelected.png', 258, '#FFFFFF', womanShape, '#FF8FA3');
icon('images/womanNoSelect.png', 196, '#FFFFFF', womanShape, '#D9D9D9');
icon('images/manSelected.png', 258, '#FFFFFF', manShape, PURPLE);
icon('images/manNoSelect.png', 196, '#FFFFFF', manShape, '#D9D9D9');

// Personal centre: mine page, about page, account settings
const person = [circle(0.5, 0.38, 0.17), rrect(0.22, 0.62, 0.78, 1.0, 0.2)];
// The person shape is used again further down for the doctor and the coach card, so a change to it
// redraws those pictures as well.
icon('images/icon_header_default@3x.png', 300, '#FFFFFF', person, '#C9C2EE');
icon(
  'images/icon_header_default_girl@3x.png',
  300,
  '#FFFFFF',
  [...person, segment(0.34, 0.22, 0.26, 0.58, 0.05), segment(0.66, 0.22, 0.74, 0.58, 0.05)],
  '#FFB3C1',
);
icon('images/icon_header_default_boy@3x.png', 300, '#FFFFFF', person, '#8FA8F5');
// Narrower than it is high, so x ends at 42 / 48 = 0.875; a stroke placed beyond that would be cut
// off.
icon('images/icon_edit@3x.png', [42, 48], '#999999', [
  segment(0.2, 0.8, 0.7, 0.3, 0.07),
  segment(0.12, 0.92, 0.75, 0.92, 0.035),
]);
icon('images/icon_my_toothbrush@3x.png', 90, PURPLE, [
  rrect(0.42, 0.3, 0.58, 0.92, 0.07),
  rrect(0.38, 0.06, 0.62, 0.3, 0.06),
]);
icon('images/icon_my_program@3x.png', 90, PURPLE, [
  rrect(0.16, 0.16, 0.84, 0.84, 0.16),
  segment(0.32, 0.4, 0.68, 0.4, 0.05),
  segment(0.32, 0.6, 0.56, 0.6, 0.05),
]);
icon(
  'images/icon_personal_coach@3x.png',
  90,
  '#FFFFFF',
  [circle(0.5, 0.34, 0.12), rrect(0.3, 0.52, 0.7, 0.8, 0.1)],
  '#FF9F5A',
  { round: true },
);
icon(
  'images/icon_my_liboratory@3x.png',
  90,
  '#FFFFFF',
  [rrect(0.42, 0.2, 0.58, 0.5, 0.03), circle(0.5, 0.64, 0.18)],
  '#4FC3A1',
  { round: true },
);
icon(
  'images/icon_account_setting@3x.png',
  90,
  '#FFFFFF',
  [ring(0.5, 0.5, 0.17, 0.06), circle(0.5, 0.5, 0.05)],
  PURPLE,
  { round: true },
);
icon(
  'images/icon_about_us@3x.png',
  90,
  '#FFFFFF',
  [circle(0.5, 0.3, 0.06), rrect(0.45, 0.42, 0.55, 0.76, 0.04)],
  '#5AA9FF',
  { round: true },
);
// Here x ends at 24 / 42 = 0.57. The tip at 0.42 plus its half width of 0.05 reaches 0.47 and so
// stays inside.
icon('images/icon_right.png', [24, 42], '#C4C4C4', [
  segment(0.15, 0.15, 0.42, 0.5, 0.05),
  segment(0.42, 0.5, 0.15, 0.85, 0.05),
]);
icon(
  'images/icon_logo@3x.png',
  312,
  '#FFFFFF',
  [rrect(0.44, 0.3, 0.56, 0.84, 0.05), rrect(0.4, 0.12, 0.6, 0.32, 0.05)],
  PURPLE,
  { round: true },
);
// Nearly three heights wide (159 / 54 = 2.94). The radius 0.3 is half of the bar's height of 0.6,
// which makes it a pill.
icon('images/icon_brivel@3x.png', [159, 54], PURPLE, [rrect(0.1, 0.2, 2.84, 0.8, 0.3)]);
icon(
  'images/icon_wechat@3x.png',
  90,
  '#FFFFFF',
  [circle(0.42, 0.45, 0.2), circle(0.62, 0.6, 0.16)],
  '#2DC100',
  {
    round: true,
  },
);
icon(
  'images/icon_apple@3x.png',
  90,
  '#FFFFFF',
  [circle(0.42, 0.58, 0.18), circle(0.58, 0.58, 0.18), circle(0.58, 0.26, 0.06)],
  '#000000',
  { round: true },
);

// Care programme
icon(
  'images/transfer_fail@3x.png',
  360,
  '#FFFFFF',
  [segment(0.36, 0.36, 0.64, 0.64, 0.045), segment(0.64, 0.36, 0.36, 0.64, 0.045)],
  '#E86B6B',
  { round: true },
);
// The bare blocks from here on keep their helper shapes local, so that names such as check, body
// and tooth can stand for other shapes in later blocks.
{
  const check = [segment(0.3, 0.52, 0.45, 0.67, 0.04), segment(0.45, 0.67, 0.72, 0.38, 0.04)];
  const brushHead = [rrect(0.44, 0.12, 0.56, 0.88, 0.05), rrect(0.4, 0.12, 0.6, 0.34, 0.06)];
  gradient('images/bg_program@3x.png', 1125, 720, '#6E56D9', '#9C8CF0', bubbles);
  // The light patch is centred below the bottom edge, so just its top shows, as a dome that rises
  // to y = 1.1 - 0.55 = 0.55.
  gradient('images/bg_program_bottom@3x.png', 1125, 402, '#6E56D9', '#5A43C4', (x, y, c) =>
    Math.hypot(x - 0.5, y - 1.1) < 0.55 ? c.map((v) => v + (255 - v) * 0.15) : c,
  );
  // Both languages get the same drawing, as it holds no text; the folders exist because the
  // language is part of the picture's path.
  for (const lang of ['zh', 'en']) {
    gradient(
      `images/${lang}/bg_program_empty@3x.png`,
      1125,
      2436,
      '#6E56D9',
      '#8A78E6',
      (x, y, c) => {
        // A sheet of paper as shares of the width and height. Unlike an icon's shapes it is tested
        // point by point, so its edges are hard.
        const inPaper = x > 0.22 && x < 0.78 && y > 0.12 && y < 0.34;
        // Three text lines on the sheet, each 2 * 0.006 of the height thick, about 29 pixels, and
        // ending at 0.7, short of the paper's edge at 0.78.
        const line = inPaper && [0.17, 0.22, 0.27].some((l) => Math.abs(y - l) < 0.006) && x < 0.7;
        // The line is tested before the paper because it lies within it. It is lightened less, so
        // it reads as darker: a channel of 110 becomes about 154 on a line and 233 on the paper.
        if (line) return c.map((v) => v + (255 - v) * 0.3);
        return inPaper ? c.map((v) => v + (255 - v) * 0.85) : bubbles(x, y, c);
      },
    );
  }
  // The pattern catalogue's icons on the picture host.
  const waves = (n) => Array.from({ length: n }, (_, k) => ring(0.5, 0.5, 0.16 + k * 0.12, 0.035));
  // Each pair is the number used as the file name and the shapes to draw. The semicolon before
  // this bracket is needed, or the array would be read as an index into the result of waves. Three
  // rings are the most that fit: the third reaches 0.4 + 0.035, and a fourth would cross the
  // disc's edge at 0.5.
  [
    [101, waves(2)],
    [102, [...waves(1), circle(0.5, 0.5, 0.08), segment(0.2, 0.2, 0.3, 0.3, 0.04)]],
    [103, [rrect(0.2, 0.45, 0.8, 0.75, 0.12), circle(0.5, 0.32, 0.1)]],
    [104, waves(3)],
    [105, [rrect(0.3, 0.2, 0.7, 0.8, 0.15), segment(0.5, 0.3, 0.5, 0.7, 0.04)]],
  ].forEach(([id, shapes]) =>
    icon(`server/toothbrush/pattern/${id}.png`, 90, '#FFFFFF', shapes, PURPLE, { round: true }),
  );
  icon('images/icon_program_ai@3x.png', 66, PURPLE, [
    rrect(0.1, 0.2, 0.9, 0.85, 0.15),
    ...[0.35, 0.65].map((x) => circle(x, 0.5, 0.08)),
    segment(0.5, 0.05, 0.5, 0.2, 0.05),
  ]);
  icon('images/icon_program_setting@3x.png', 42, PURPLE, [
    ring(0.5, 0.5, 0.28, 0.07),
    ...[0, 1, 2, 3].map((k) => {
      // Each stroke passes through the centre and sticks out on both sides, so four of them, 45
      // degrees apart, make eight teeth. For k = 1 it runs from about (0.2, 0.2) to (0.8, 0.8).
      // The reach of 0.42 plus 0.07 stays just inside the picture.
      const a = (k * Math.PI) / 4;
      return segment(
        0.5 - 0.42 * Math.cos(a),
        0.5 - 0.42 * Math.sin(a),
        0.5 + 0.42 * Math.cos(a),
        0.5 + 0.42 * Math.sin(a),
        0.07,
      );
    }),
  ]);
  icon('images/icon_time@3x.png', 60, PURPLE, [
    ring(0.5, 0.5, 0.38, 0.05),
    segment(0.5, 0.5, 0.5, 0.25, 0.05),
    segment(0.5, 0.5, 0.68, 0.6, 0.05),
  ]);
  // The mouth is a ring of radius 0.22 with 1 added to its distance above y = 0.55. That puts the
  // upper part far outside the shape, so just the lower arc is drawn, as a smile.
  icon('images/icon_blue_face@3x.png', 54, PURPLE, [
    ring(0.5, 0.5, 0.42, 0.05),
    circle(0.36, 0.42, 0.06),
    circle(0.64, 0.42, 0.06),
    (x, y) => Math.abs(Math.hypot(x - 0.5, y - 0.5) - 0.22) - 0.04 + (y < 0.55 ? 1 : 0),
  ]);
  // Adding to x before calling a shape moves it left, and subtracting moves it right: the brush
  // goes from the middle to x = 0.32, and the tick, 0.3 to 0.72 as defined, now spans 0.42 to 0.84
  // beside it.
  icon(
    'images/icon_program_transfer_success@3x.png',
    [738, 729],
    '#FFFFFF',
    [
      ...brushHead.map((f) => (x, y) => f(x + 0.18, y)),
      ...check.map((f) => (x, y) => f(x - 0.12, y)),
    ],
    PURPLE,
    { round: true },
  );
  // Four fingers, 0.06 wide and 0.08 apart. They reach down to 0.5 while the palm starts at 0.45,
  // and this overlap is what joins them into one hand.
  icon(
    'images/hand_transfer_success@3x.png',
    [738, 729],
    '#FFFFFF',
    [
      rrect(0.3, 0.45, 0.62, 0.8, 0.1),
      ...[0.33, 0.41, 0.49, 0.57].map((x) => rrect(x, 0.22, x + 0.06, 0.5, 0.03)),
      ...check.map((f) => (x, y) => f(x - 0.2, y - 0.2)),
    ],
    PURPLE,
    { round: true },
  );
}

// History calendar and daily reports
{
  // Teeth along two arches; zones 1-3 are the upper left, front and right, 4-6 the lower ones.
  const tooth = (upper, k) => {
    // Angles grow clockwise on the screen because y points down, so adding to pi goes over the top
    // and subtracting goes under the bottom. In both jaws k = 0 is at the far left and 7 at the
    // far right: the upper tooth 0 lies at about (0.1, 0.4) and tooth 7 at (0.65, 0.4), either
    // side of the middle, 0.375.
    const t = upper ? Math.PI + ((k + 0.5) * Math.PI) / 8 : Math.PI - ((k + 0.5) * Math.PI) / 8;
    return circle(0.375 + 0.28 * Math.cos(t), (upper ? 0.47 : 0.53) + 0.36 * Math.sin(t), 0.042);
  };
  // Positions along an arch for the left, front and right zones. Together they must cover 0 to 7
  // once, or a tooth would belong to no zone or to two.
  const zoneTeeth = [
    [0, 1, 2],
    [3, 4],
    [5, 6, 7],
  ];
  const all = [true, false].flatMap((upper) =>
    [0, 1, 2, 3, 4, 5, 6, 7].map((k) => tooth(upper, k)),
  );
  icon('images/teeth/bg_tooth@3x.png', [210, 280], '#E3DDFB', all);
  for (let zone = 1; zone <= 6; zone++) {
    const upper = zone <= 3;
    // Zone 5 is in the lower jaw and takes entry (5 - 1) % 3 = 1, teeth 3 and 4. Size and tooth
    // positions match the base picture, so a zone's picture can be laid over it.
    const teeth = zoneTeeth[(zone - 1) % 3].map((k) => tooth(upper, k));
    icon(`images/teeth/${zone}_time_less@3x.png`, [210, 280], '#7A9DF4', teeth);
  }
}
icon('images/bg_perfact@3x.png', [345, 370], '#FFF1C4', [
  ring(0.47, 0.5, 0.4, 0.01),
  circle(0.15, 0.15, 0.025),
  circle(0.8, 0.12, 0.02),
  circle(0.85, 0.85, 0.03),
  circle(0.1, 0.8, 0.02),
]);
icon('images/bg_calendar_year@3x.png', [300, 150], '#EDE9FF', [
  rrect(0.05, 0.45, 1.95, 0.95, 0.25),
]);
icon(
  'images/icon_ai_home@3x.png',
  54,
  '#FFFFFF',
  [ring(0.5, 0.5, 0.22, 0.06), circle(0.5, 0.5, 0.08)],
  PURPLE,
  {
    round: true,
  },
);
icon('images/icon_report_empty@3x.png', 420, '#D9D1FA', [
  ring(0.5, 0.5, 0.36, 0.02),
  rrect(0.36, 0.3, 0.64, 0.7, 0.04),
  segment(0.42, 0.42, 0.58, 0.42, 0.015),
  segment(0.42, 0.5, 0.58, 0.5, 0.015),
  segment(0.42, 0.58, 0.52, 0.58, 0.015),
]);
icon(
  'images/icon_yellow_smile@3x.png',
  90,
  '#FFFFFF',
  [
    circle(0.35, 0.4, 0.07),
    circle(0.65, 0.4, 0.07),
    segment(0.3, 0.62, 0.5, 0.72, 0.04),
    segment(0.5, 0.72, 0.7, 0.62, 0.04),
  ],
  '#F8D11E',
  { round: true },
);

// Home page
icon('images/icon_unconnect@3x.png', 48, PURPLE, [
  ring(0.5, 0.5, 0.34, 0.07),
  segment(0.5, 0.16, 0.5, 0.34, 0.07),
]);
icon(
  'images/icon_connect_faild@3x.png',
  48,
  '#FFFFFF',
  [segment(0.34, 0.34, 0.66, 0.66, 0.07), segment(0.66, 0.34, 0.34, 0.66, 0.07)],
  '#DD3E37',
  { round: true },
);
for (let level = 0; level <= 5; level++) {
  // The dots start at 0.2 and step by 0.15, so the fifth ends at 0.8 + 0.06 = 0.86, inside the
  // ring's inner edge at 0.91. Level 0 has the ring alone.
  const stars = [];
  for (let i = 0; i < level; i++) stars.push(circle(0.2 + i * 0.15, 0.5, 0.06));
  icon(
    `images/icon_level${level}@3x.png`,
    204,
    '#FFFFFF',
    [ring(0.5, 0.5, 0.44, 0.03), ...stars],
    PURPLE,
    { round: true },
  );
}
gradient('images/bg_lost_guide@3x.png', 1035, 390, '#8A74F0', PURPLE, bubbles);
icon('images/icon_bind_new@3x.png', 90, '#FFFFFF', [
  ring(0.5, 0.5, 0.42, 0.05),
  segment(0.5, 0.3, 0.5, 0.7, 0.05),
  segment(0.3, 0.5, 0.7, 0.5, 0.05),
]);
icon('images/icon_buy_new@3x.png', 90, '#FFFFFF', [
  rrect(0.22, 0.38, 0.78, 0.85, 0.06),
  ring(0.5, 0.38, 0.16, 0.05),
]);
icon('images/icon_add_home@3x.png', 99, PURPLE, [
  segment(0.5, 0.12, 0.5, 0.88, 0.07),
  segment(0.12, 0.5, 0.88, 0.5, 0.07),
]);
for (const lang of ['zh', 'en']) {
  gradient(`images/${lang}/icon_bannar@3x.png`, 1005, 300, '#FFB36B', '#FF7A59', bubbles);
  // A slanted line that climbs from y = 0.8 at the left to 0.3 at the right, about 3 pixels to
  // either side of its middle. Points on it get a new colour instead of a tint of the old one.
  gradient(`images/${lang}/bg_recent_empty@3x.png`, 900, 300, '#F3F0FF', '#FFFFFF', (x, y, c) =>
    Math.abs(y - (0.8 - 0.5 * x)) < 0.01 ? hex('#CBBFFF') : c,
  );
}
// What is written is one still PNG picture despite the .gif name, since icon builds its data with
// png.
icon('images/refreshing.gif', 273, '#FFFFFF', [ring(0.5, 0.5, 0.3, 0.04), circle(0.5, 0.2, 0.06)]);
icon(
  'images/icon_hardware@3x.png',
  420,
  '#FFFFFF',
  [
    rrect(0.3, 0.2, 0.7, 0.8, 0.08),
    segment(0.5, 0.65, 0.5, 0.35, 0.04),
    segment(0.5, 0.35, 0.4, 0.45, 0.04),
    segment(0.5, 0.35, 0.6, 0.45, 0.04),
  ],
  PURPLE,
  { round: true },
);
icon(
  'images/icon_powerless@3x.png',
  420,
  '#FFFFFF',
  [rrect(0.22, 0.36, 0.72, 0.64, 0.04), rrect(0.72, 0.45, 0.78, 0.55, 0.01)],
  '#F5A623',
  { round: true },
);
icon(
  'images/icon_timeless@3x.png',
  420,
  '#FFFFFF',
  [
    ring(0.5, 0.5, 0.28, 0.04),
    segment(0.5, 0.5, 0.5, 0.3, 0.035),
    segment(0.5, 0.5, 0.64, 0.58, 0.035),
  ],
  '#DD3E37',
  { round: true },
);
icon(
  'images/icon_connect_fail@3x.png',
  420,
  '#FFFFFF',
  [segment(0.36, 0.36, 0.64, 0.64, 0.045), segment(0.64, 0.36, 0.36, 0.64, 0.045)],
  '#DD3E37',
  { round: true },
);

// Device management
icon('images/icon_my_empty@3x.png', [612, 702], '#D9D1FA', [
  rrect(0.36, 0.12, 0.5, 0.82, 0.06),
  rrect(0.38, 0.04, 0.48, 0.2, 0.04),
  rrect(0.2, 0.88, 0.67, 0.91, 0.015),
]);
icon(
  'images/icon_sale_weChat.png',
  60,
  '#FFFFFF',
  [circle(0.42, 0.45, 0.2), circle(0.62, 0.6, 0.16)],
  '#2DC100',
  {
    round: true,
  },
);
// Brush pictures the fake API names for the demo brush.
icon('server/toothbrush/device/t1_white.png', [300, 900], '#C9C4DB', [
  rrect(0.08, 0.2, 0.25, 0.95, 0.08),
  rrect(0.11, 0.03, 0.22, 0.24, 0.05),
]);
// Twice as high as wide, so x ends at 0.5 and the parts are laid out around 0.25.
icon('server/toothbrush/device/t1_white_detail.png', [240, 480], '#C9C4DB', [
  rrect(0.12, 0.22, 0.38, 0.98, 0.1),
  rrect(0.17, 0.02, 0.33, 0.26, 0.06),
  circle(0.25, 0.5, 0.04),
]);
icon('server/toothbrush/device/t1_warranty.png', [190, 570], '#FFFFFF', [
  rrect(0.06, 0.2, 0.27, 0.96, 0.08),
  rrect(0.1, 0.03, 0.23, 0.24, 0.05),
]);
icon('server/toothbrush/device/head_white.png', [228, 456], '#C9C4DB', [
  rrect(0.15, 0.3, 0.35, 0.98, 0.06),
  rrect(0.12, 0.02, 0.38, 0.34, 0.08),
]);

// Binding a brush
{
  // The catalogue's small and lit pictures of the demo brush model.
  const body = [rrect(0.12, 0.24, 0.21, 0.96, 0.04), rrect(0.13, 0.04, 0.2, 0.26, 0.03)];
  icon('server/toothbrush/device/t1_white_thumb.png', [300, 900], '#C9C4DB', body);
  // The lit picture is the plain body plus a ring around the middle of the 0.333 wide canvas.
  // Sharing the body and the size keeps the brush in the same place in both.
  icon('server/toothbrush/device/t1_white_light.png', [300, 900], '#C9C4DB', [
    ...body,
    ring(0.1667, 0.5, 0.12, 0.012),
  ]);
  const brush = [rrect(0.44, 0.3, 0.56, 0.84, 0.05), rrect(0.4, 0.12, 0.6, 0.32, 0.05)];
  const phone = [rrect(0.3, 0.12, 0.7, 0.88, 0.06)];
  for (const lang of ['zh', 'en']) {
    icon(
      `images/${lang}/icon_location@3x.png`,
      [1005, 600],
      PURPLE,
      [circle(0.84, 0.4, 0.14), segment(0.84, 0.4, 0.84, 0.78, 0.06)],
      '#F4F2FC',
    );
    icon(
      `images/${lang}/icon_bluetooth_setting@3x.png`,
      [1005, 900],
      PURPLE,
      [
        ...phone.map((f) => (x, y) => f(x - 0.3, y)),
        segment(0.7, 0.35, 0.98, 0.35, 0.02),
        circle(0.95, 0.35, 0.03),
      ],
      '#F4F2FC',
    );
    icon(
      `images/${lang}/icon_blue_setting@3x.png`,
      [1005, 900],
      PURPLE,
      [
        ...phone.map((f) => (x, y) => f(x - 0.3, y)),
        segment(0.7, 0.3, 0.98, 0.3, 0.02),
        circle(0.72, 0.3, 0.03),
      ],
      '#F4F2FC',
    );
  }
  // The canvas is 1.5 heights wide, so the brush is moved right by 0.25 to stand in its middle.
  // The rings are centred on the brush head, at y = 0.22.
  icon(
    'images/icon_longpress.gif',
    [945, 630],
    PURPLE,
    [
      ...brush.map((f) => (x, y) => f(x - 0.25, y)),
      ring(0.75, 0.22, 0.1, 0.015),
      ring(0.75, 0.22, 0.16, 0.01),
    ],
    '#F4F2FC',
  );
  icon('images/icon_animation_center@3x.png', 390, '#FFFFFF', brush, PURPLE, { round: true });
  icon(
    'images/icon_scan_fail@3x.png',
    390,
    '#FFFFFF',
    [...brush, segment(0.66, 0.62, 0.8, 0.76, 0.03), segment(0.8, 0.62, 0.66, 0.76, 0.03)],
    '#B7ACEB',
    { round: true },
  );
  icon(
    'images/bind_success@3x.png',
    [738, 729],
    '#FFFFFF',
    [segment(0.3, 0.52, 0.45, 0.67, 0.04), segment(0.45, 0.67, 0.72, 0.38, 0.04)],
    PURPLE,
    { round: true },
  );
  icon('images/icon_right_arrow@3x.png', [30, 42], '#D75B5B', [
    segment(0.25, 0.2, 0.55, 0.5, 0.06),
    segment(0.55, 0.5, 0.25, 0.8, 0.06),
  ]);
}

// Firmware update: the app-closed hint and the two outcome badges.
{
  icon('images/icon_app_close@3x.png', [270, 360], '#6E56D9', [
    ring(0.375, 0.5, 0.3, 0.02),
    segment(0.24, 0.36, 0.51, 0.64, 0.035),
    segment(0.51, 0.36, 0.24, 0.64, 0.035),
  ]);
  icon(
    'images/icon_update_success@3x.png',
    120,
    '#FFFFFF',
    [segment(0.28, 0.52, 0.44, 0.68, 0.06), segment(0.44, 0.68, 0.74, 0.36, 0.06)],
    '#6E56D9',
    { round: true },
  );
  icon(
    'images/icon_update_fail@3x.png',
    120,
    '#FFFFFF',
    [segment(0.32, 0.32, 0.68, 0.68, 0.06), segment(0.68, 0.32, 0.32, 0.68, 0.06)],
    '#D75B5B',
    { round: true },
  );
}

// Care programme questionnaire: the answer pictures, the tooth-chart gum zones, the option icons
{
  // Layers of [shape, colour, alpha] painted in order over a transparent picture; units of height.
  const layered = (file, w, h, layers) => {
    // Colours are parsed once per layer here rather than once per pixel. A layer that names no
    // alpha is fully opaque.
    const cols = layers.map(([, c, a = 1]) => [...hex(c), a]);
    write(
      file,
      png(w, h, (px, py) => {
        let out = [0, 0, 0, 0];
        layers.forEach(([sdf], i) => {
          const cover = clamp(0.5 - sdf(px / h, py / h) * h) * cols[i][3];
          // Skipping a layer that does not touch the pixel also guards the division below: on a
          // still transparent pixel the total alpha would be 0 and the colour NaN.
          if (cover <= 0) return;
          const a = cover + (out[3] / 255) * (1 - cover);
          // Lays the layer over what is there, weighting each colour by the alpha it adds. White
          // covering half of an opaque pixel with red 110 gives (255 * 0.5 + 110 * 0.5) / 1 =
          // 182.5; over a transparent pixel the layer's own colour comes out unchanged.
          const mix = (k) => (cols[i][k] * cover + out[k] * (out[3] / 255) * (1 - cover)) / a;
          out = [mix(0), mix(1), mix(2), a * 255];
        });
        return out.map(Math.round);
      }),
    );
  };
  // Flips a shape about x = 0.5, which is the middle of a square picture and not of others. The
  // left hand's thumb tip at 0.16 lands at 0.84.
  const mirror = (f) => (x, y) => f(1 - x, y);
  const hand = [
    rrect(0.3, 0.42, 0.7, 0.86, 0.12),
    rrect(0.3, 0.16, 0.39, 0.5, 0.045),
    rrect(0.41, 0.1, 0.5, 0.5, 0.045),
    rrect(0.52, 0.13, 0.61, 0.5, 0.045),
    rrect(0.63, 0.22, 0.71, 0.52, 0.04),
    segment(0.3, 0.62, 0.16, 0.44, 0.05),
  ];
  icon('images/hand_left@3x.png', 210, '#FFFFFF', hand);
  icon('images/hand_right@3x.png', 210, '#FFFFFF', hand.map(mirror));
  // The body runs on to y = 1.1, past the bottom edge, so the picture cuts it off like a portrait.
  // Both head pictures share it; in the second the head and neck alone are moved.
  const body = rrect(0.26, 0.62, 0.74, 1.1, 0.2);
  icon('images/icon_head_normal@3x.png', 210, '#FFFFFF', [
    circle(0.5, 0.34, 0.17),
    body,
    segment(0.5, 0.5, 0.5, 0.62, 0.06),
  ]);
  icon('images/icon_head_down@3x.png', 210, '#FFFFFF', [
    circle(0.6, 0.44, 0.17),
    body,
    segment(0.52, 0.56, 0.5, 0.64, 0.06),
  ]);

  // The programme being written: a clipboard with a tick and a few sparkles.
  layered('images/program_transfer_success@3x.png', 735, 654, [
    [circle(0.56, 0.52, 0.46), '#F1EEFC'],
    [rrect(0.34, 0.16, 0.78, 0.9, 0.06), PURPLE],
    [rrect(0.39, 0.24, 0.73, 0.84, 0.04), '#FFFFFF'],
    [rrect(0.47, 0.11, 0.65, 0.2, 0.04), '#A389EE'],
    [union(segment(0.45, 0.54, 0.53, 0.63, 0.025), segment(0.53, 0.63, 0.68, 0.44, 0.025)), PURPLE],
    [union(circle(0.2, 0.3, 0.025), circle(0.95, 0.22, 0.02), circle(0.9, 0.8, 0.03)), '#A389EE'],
  ]);

  // Gum zones along an oval band of the chart (W by 1.67 W): numbered clockwise from the upper
  // left, the front zones a third of the width across.
  const W = 711;
  const H = 1188;
  // The picture's width in heights, about 0.6. Shares of the width are multiplied by it below to
  // get them into the units that layered passes in.
  const ar = W / H;
  // The band's middle line has the semi-axes RX (of the width) and RY (of the height); its half
  // thickness HALF (of the width) widens it by the share HALF / RX of each semi-axis, so both
  // its outer edges must stay within half the picture: RY * (1 + HALF / RX) < 0.5.
  const RX = 0.44;
  const RY = 0.44;
  // With these values the outer edge lies at 0.44 * (1 + 0.045 / 0.44) = 0.485, within the limit
  // of 0.5. Raising any of the three means checking this sum again.
  const HALF = 0.045;
  // Stretches the oval into a unit circle, measures how far the point is from it and scales that
  // back by the horizontal semi-axis. The scale is exact at the sides, where the band is 32 pixels
  // to either side of its middle line; at the top and bottom it comes out at about 53.
  const gumBand = (x, y) => {
    const dx = (x - ar / 2) / (ar * RX);
    const dy = (y - 0.5) / RY;
    return Math.abs((Math.hypot(dx, dy) - 1) * ar * RX) - ar * HALF;
  };
  const inZone = (zone) => (x, y) => {
    const upper = y < 0.5;
    // The front zone takes 0.2 of the width to either side of the middle, so from 30 to 70 per
    // cent of it.
    const side = x < ar / 2 - ar * 0.2 ? 'l' : x > ar / 2 + ar * 0.2 ? 'r' : 'c';
    // The lower jaw is numbered from right to left, so the count goes round the oval: a point at
    // the lower left is zone 6, one at the lower right zone 4. The tooth pictures above number
    // their lower zones from left to right instead.
    const zoneOf = upper ? { l: 1, c: 2, r: 3 }[side] : { r: 4, c: 5, l: 6 }[side];
    const gap = Math.abs(y - 0.5) < 0.008 ? 1 : 0;
    // Outside its zone the shape reports a distance of 1, a whole picture height, so nothing is
    // painted there. The gap does the same in a strip about 19 pixels high between the jaws.
    return zoneOf === zone && !gap ? gumBand(x, y) : 1;
  };
  for (let zone = 1; zone <= 6; zone++) {
    layered(`images/teeth/swollen_guide_${zone}@3x.png`, W, H, [[inZone(zone), '#C9BDF3', 0.7]]);
    layered(`images/teeth/swollen_${zone}@3x.png`, W, H, [[inZone(zone), '#E5586B', 0.85]]);
  }

  // Option icons on the picture host: purple when not chosen, white on the chosen gradient.
  const glyphs = {
    clean: [
      ring(0.5, 0.5, 0.3, 0.05),
      segment(0.36, 0.5, 0.46, 0.6, 0.05),
      segment(0.46, 0.6, 0.66, 0.4, 0.05),
    ],
    wisdom: [
      rrect(0.28, 0.22, 0.72, 0.6, 0.14),
      segment(0.36, 0.58, 0.4, 0.82, 0.06),
      segment(0.64, 0.58, 0.6, 0.82, 0.06),
    ],
    caries: [
      rrect(0.28, 0.22, 0.72, 0.6, 0.14),
      segment(0.36, 0.58, 0.4, 0.82, 0.06),
      segment(0.64, 0.58, 0.6, 0.82, 0.06),
      circle(0.8, 0.24, 0.08),
    ],
    gum: [segment(0.2, 0.42, 0.8, 0.42, 0.08), circle(0.35, 0.6, 0.1), circle(0.65, 0.6, 0.1)],
    smoke: [
      rrect(0.14, 0.56, 0.8, 0.68, 0.03),
      segment(0.86, 0.56, 0.86, 0.68, 0.03),
      segment(0.7, 0.44, 0.76, 0.22, 0.03),
    ],
    coffee: [
      rrect(0.24, 0.36, 0.66, 0.8, 0.1),
      ring(0.72, 0.54, 0.1, 0.04),
      segment(0.38, 0.14, 0.38, 0.28, 0.03),
      segment(0.52, 0.14, 0.52, 0.28, 0.03),
    ],
    sweet: [circle(0.5, 0.36, 0.2), segment(0.5, 0.56, 0.5, 0.86, 0.04)],
    spicy: [segment(0.3, 0.76, 0.7, 0.3, 0.1), segment(0.7, 0.3, 0.78, 0.16, 0.04)],
  };
  // Each key becomes part of two file names, so renaming a glyph changes the paths its pictures
  // are found under.
  for (const [name, shapes] of Object.entries(glyphs)) {
    icon(`server/toothbrush/questionnaire/${name}_unchecked.png`, 105, PURPLE, shapes);
    icon(`server/toothbrush/questionnaire/${name}_checked.png`, 105, '#FFFFFF', shapes);
  }
}

// Brushing coach
{
  // Sixteen tooth surfaces on two arches around the centre disc: the upper jaw on top, the user's
  // left on the left. Each surface is a band of an elliptic ring between two angles.
  const W = 480 / 660;
  const cx = W / 2,
    cy = 0.5,
    rx = 0.31,
    ry = 0.43;
  const deg = Math.PI / 180;
  // A band between two angles and two radii, where radius 1 is the outer ellipse. The angles are
  // in radians, a0 below a1, and must stay between -pi and pi: atan2 jumps at the far left, so a
  // band across that line cannot be drawn.
  const band = (a0, a1, r0, r1) => (x, y) => {
    const u = (x - cx) / rx,
      v = (y - cy) / ry;
    const rho = Math.hypot(u, v);
    const t = Math.atan2(v, u);
    const mid = (r0 + r1) / 2,
      half = (r1 - r0) / 2;
    // The factor 0.35 lies between the two semi-axes, 0.31 and 0.43, and brings the distance
    // roughly back to picture heights, so the edge stays about one pixel soft.
    const dr = (Math.abs(rho - mid) - half) * 0.35;
    // Each end is drawn in by 1.2 degrees, which leaves a gap of 2.4 degrees between neighbours
    // that share an angle in the table.
    const da = Math.max(a0 + 1.2 * deg - t, t - (a1 - 1.2 * deg), 0) * rho * 0.35;
    // Within the angles da is 0 and must not take part: the larger of a negative dr and 0 would be
    // 0, and the whole surface would come out half transparent. In the middle of an outer surface
    // dr is -0.07 * 0.35, some 16 pixels inside.
    return Math.max(dr, da > 0 ? da : -Infinity);
  };
  // Inner and outer radius of each surface as shares of the ellipse. The steps of 0.005 between
  // them are the thin gaps that keep the surfaces apart. The front teeth have no biting surface,
  // so two wider bands fill the same range.
  const sides = { outer: [0.86, 1.0], biting: [0.72, 0.855], inner: [0.58, 0.715] };
  const middles = { outer: [0.79, 1.0], inner: [0.58, 0.785] };
  // As y points down, negative angles are the upper jaw: -170 to -125 is the upper left. The 20
  // degrees left free on each side part the jaws and keep the bands away from the jump in atan2.
  const segments = [
    // zone: angles (degrees, screen coordinates) and surface
    [14, -170, -125, sides.outer],
    [15, -170, -125, sides.biting],
    [16, -170, -125, sides.inner],
    [12, -125, -55, middles.outer],
    [13, -125, -55, middles.inner],
    [9, -55, -10, sides.outer],
    [10, -55, -10, sides.biting],
    [11, -55, -10, sides.inner],
    [6, 10, 55, sides.outer],
    [7, 10, 55, sides.biting],
    [8, 10, 55, sides.inner],
    [4, 55, 125, middles.outer],
    [5, 55, 125, middles.inner],
    [1, 125, 170, sides.outer],
    [2, 125, 170, sides.biting],
    [3, 125, 170, sides.inner],
  ];
  const shape = ([, a0, a1, [r0, r1]]) => band(a0 * deg, a1 * deg, r0, r1);
  icon('images/teeth/bg_tooth_glowing@3x.png', [480, 660], '#FFFFFF', segments.map(shape));
  // A lit surface is drawn on the same canvas and by the same function as the base picture, so
  // laid over it the two line up.
  for (const s of segments) {
    icon(`images/teeth/${s[0]}_glowing@3x.png`, [480, 660], '#8CF0FF', [shape(s)]);
  }

  // The brush: handle, neck and head with bristles; the biting picture shows the bristles on top.
  const handle = [rrect(0.02, 0.42, 0.19, 0.99, 0.06), rrect(0.07, 0.16, 0.14, 0.44, 0.03)];
  const head = rrect(0.04, 0.02, 0.17, 0.18, 0.04);
  icon('images/icon_brush@3x.png', [78, 372], '#FFFFFF', [
    ...handle,
    head,
    ...[0.04, 0.08, 0.12].map((y) => segment(0.17, y, 0.2, y, 0.012)),
  ]);
  // The bristles stand on the head's top edge, at y = 0.02, and run on above the picture, which
  // cuts them off after about 7 pixels.
  icon('images/icon_brush_bite@3x.png', [78, 372], '#FFF3B0', [
    ...handle,
    head,
    ...[0.06, 0.105, 0.15].map((x) => segment(x, 0.02, x, -0.02, 0.012)),
  ]);

  gradient('images/bg_coach_top@3x.png', 750, 440, '#8C78EA', '#5B40D2', bubbles);
  icon(
    'images/icon_coach_doctor@3x.png',
    111,
    '#FFFFFF',
    [segment(0.5, 0.3, 0.5, 0.7, 0.07), segment(0.3, 0.5, 0.7, 0.5, 0.07)],
    PURPLE,
    { round: true },
  );
  // A tooth at the gum line, the brush held at an angle to it.
  const tooth = [rrect(0.75, 0.2, 1.25, 0.66, 0.14)];
  // The canvas is two heights wide, so the tooth and the gum are centred on x = 1. The gum starts
  // at 0.55, above the tooth's lower end at 0.66, so that the two join.
  const gum = rrect(0.6, 0.55, 1.4, 0.68, 0.06);
  icon(
    'images/icon_coach_1@3x.png',
    [900, 450],
    '#B7ACEB',
    [...tooth, gum, segment(1.3, 0.15, 1.75, 0.6, 0.03), segment(1.22, 0.2, 1.3, 0.3, 0.05)],
    '#FFFFFF',
  );
  icon(
    'images/icon_coach_2@3x.png',
    [900, 450],
    '#B7ACEB',
    [
      ...tooth,
      gum,
      segment(1.4, 0.4, 1.85, 0.4, 0.02),
      segment(1.4, 0.4, 1.47, 0.33, 0.02),
      segment(1.85, 0.4, 1.78, 0.47, 0.02),
      segment(1.5, 0.2, 1.75, 0.6, 0.025),
      segment(1.75, 0.2, 1.5, 0.6, 0.025),
    ],
    '#FFFFFF',
  );
  // Joined into one function because the shield below has to subtract the whole tick in one go.
  const check = union(segment(0.36, 0.45, 0.47, 0.57, 0.04), segment(0.47, 0.57, 0.66, 0.35, 0.04));
  icon('images/icon_coach_safe@3x.png', 339, PURPLE, [
    (x, y) => {
      // A shield (a rounded top and a point at the bottom) with a tick cut out of it.
      const top = rrect(0.22, 0.12, 0.78, 0.55, 0.08)(x, y);
      // The lower half narrows in a straight line to nothing at y = 0.92. At y = 0.55, where the
      // upper plate ends, its half width is 0.37 * 0.76 = 0.28, the same as the plate's.
      const point = Math.max(0.45 - y, Math.abs(x - 0.5) - (0.92 - y) * 0.76);
      // The larger of one distance and the negative of another cuts the second shape out of the
      // first. With no background given, the tick is a transparent hole.
      return Math.max(Math.min(top, point), -check(x, y));
    },
  ]);
}

// Home guide cards, recent-days charts and challenges
{
  const GOLD = '#FDB216';
  const tick = [segment(0.3, 0.52, 0.45, 0.67, 0.06), segment(0.45, 0.67, 0.72, 0.38, 0.06)];
  // Six dots in two arches: the six-zone evaluation.
  const six = [0.3, 0.5, 0.7].flatMap((x) => [circle(x, 0.38, 0.07), circle(x, 0.64, 0.07)]);
  icon('images/icon_home_guide_six@3x.png', 234, PURPLE, six, '#FFFFFF', { round: true });
  gradient('images/bg_sunny@3x.png', 1005, 450, '#FFC765', '#FF8F5A', bubbles);
  gradient('images/bg_challenge_title@3x.png', 600, 105, '#FFF3C4', '#FFD76A');
  icon('images/icon_challenge_finish@3x.png', 174, '#FFFFFF', tick, GOLD, { round: true });
  icon('images/icon_challenge_normal@3x.png', 126, '#FFFFFF', [circle(0.5, 0.5, 0.16)], '#B7ACEB', {
    round: true,
  });
  // A cup on a stand, 195 by 80.
  icon('images/icon_challenge_complete@3x.png', [585, 240], GOLD, [
    rrect(0.95, 0.1, 1.49, 0.55, 0.2),
    rrect(1.17, 0.5, 1.27, 0.75, 0.02),
    rrect(1.02, 0.75, 1.42, 0.88, 0.04),
    ring(0.95, 0.3, 0.1, 0.03),
    ring(1.49, 0.3, 0.1, 0.03),
  ]);
  icon('images/icon_count_evaluation@3x.png', 54, PURPLE, [circle(0.5, 0.5, 0.42)]);
  icon('images/icon_count_time@3x.png', 54, PURPLE, [
    ring(0.5, 0.5, 0.38, 0.07),
    segment(0.5, 0.5, 0.5, 0.25, 0.06),
    segment(0.5, 0.5, 0.68, 0.6, 0.06),
  ]);
  icon('images/icon_count_frequency@3x.png', 54, PURPLE, [
    rrect(0.12, 0.5, 0.3, 0.9, 0.05),
    rrect(0.41, 0.3, 0.59, 0.9, 0.05),
    rrect(0.7, 0.1, 0.88, 0.9, 0.05),
  ]);
  // Eight rays, 45 degrees apart. With their half width they cover 0.28 to 0.49 from the centre,
  // which leaves a gap around the sun's disc of radius 0.22 and stays inside the picture.
  const rays = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
    const a = (k * Math.PI) / 4;
    return segment(
      0.5 + 0.32 * Math.cos(a),
      0.5 + 0.32 * Math.sin(a),
      0.5 + 0.45 * Math.cos(a),
      0.5 + 0.45 * Math.sin(a),
      0.04,
    );
  });
  icon('images/icon_sun@3x.png', 45, '#FFB23E', [circle(0.5, 0.5, 0.22), ...rays]);
  // A disc with a second one cut out of it. The second is moved up and to the right, so the
  // crescent is thickest at the lower left.
  const moon = (x, y) => Math.max(circle(0.5, 0.5, 0.4)(x, y), -circle(0.68, 0.36, 0.32)(x, y));
  icon('images/icon_moon@3x.png', 45, '#8E7BEA', [moon]);
  icon('images/icon_girl@3x.png', 180, '#FFFFFF', [
    circle(0.5, 0.36, 0.2),
    rrect(0.18, 0.62, 0.82, 1.1, 0.25),
    circle(0.3, 0.3, 0.12),
    circle(0.7, 0.3, 0.12),
  ]);
  icon(
    'images/icon_doctor@3x.png',
    120,
    '#FFFFFF',
    [...person, segment(0.42, 0.78, 0.58, 0.78, 0.04)],
    '#7A9DF4',
    {
      round: true,
    },
  );
  gradient('images/bg_challenge@3x.png', 1035, 450, '#FFF8E6', '#FFEBC2', bubbles);
  gradient('images/bg_challenge_btn@3x.png', 990, 150, '#FFE27A', '#FFC24A');
}

// Daily-report pictures the fake API names: the time of day and the report's tags.
{
  const dir = 'server/toothbrush/client/report';
  const rays = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
    const a = (k * Math.PI) / 4;
    return segment(
      0.5 + Math.cos(a) * 0.3,
      0.5 + Math.sin(a) * 0.3,
      0.5 + Math.cos(a) * 0.4,
      0.5 + Math.sin(a) * 0.4,
      0.035,
    );
  });
  // Cuts b out of a. Any function that is negative inside will do for b: 0.62 - y is negative
  // below y = 0.62, so it takes away the lower half of the morning sun.
  const without = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
  // Morning: the sun half over the horizon; afternoon: the full sun; evening: a crescent moon.
  icon(`${dir}/period_1.png`, 96, '#FFB23F', [
    without(circle(0.5, 0.62, 0.22), (x, y) => 0.62 - y),
    segment(0.14, 0.66, 0.86, 0.66, 0.035),
  ]);
  icon(`${dir}/period_2.png`, 96, '#FF9F1C', [circle(0.5, 0.5, 0.2), ...rays]);
  icon(`${dir}/period_3.png`, 96, '#6E56D9', [
    without(circle(0.5, 0.5, 0.3), circle(0.64, 0.4, 0.26)),
  ]);
  // Short brushing: a clock; a zone left out: a tooth.
  icon(`${dir}/tag_time.png`, 48, '#F44336', [
    ring(0.5, 0.5, 0.36, 0.06),
    segment(0.5, 0.5, 0.5, 0.28, 0.05),
    segment(0.5, 0.5, 0.66, 0.6, 0.05),
  ]);
  icon(`${dir}/tag_zone.png`, 48, '#F44336', [
    rrect(0.24, 0.18, 0.76, 0.56, 0.14),
    segment(0.33, 0.5, 0.36, 0.84, 0.07),
    segment(0.67, 0.5, 0.64, 0.84, 0.07),
  ]);
  // The level picture of a report (levels 1 to 5): stars on a purple disc, as on the home page.
  // The report writes the level's name over the picture's right sixth, so the ring keeps to the
  // left of it.
  for (let level = 1; level <= 5; level++) {
    // The dots are closer together than in the home page's pictures because the ring is smaller:
    // the fifth ends at 0.66 + 0.05 = 0.71, inside the ring's inner edge at 0.75. The ring's outer
    // edge is at 0.81, left of the last sixth, which starts at 0.83.
    const stars = [];
    for (let i = 0; i < level; i++) stars.push(circle(0.18 + i * 0.12, 0.5, 0.05));
    icon(
      `${dir}/level_${level}.png`,
      204,
      '#FFFFFF',
      [ring(0.42, 0.5, 0.36, 0.03), ...stars],
      PURPLE,
      {
        round: true,
      },
    );
  }
}

// The brushing guide under an empty home report, as the server names it (one per language).
gradient('server/toothbrush/client/home/guide.png', 1035, 480, '#8A74F0', PURPLE, bubbles);
gradient('server/toothbrush/client/home/guide_en.png', 1035, 480, '#8A74F0', PURPLE, bubbles);

// Guide-card pictures the fake API names.
{
  // One options object for the four cards; icon reads round from it and does not change it.
  const disc = { round: true };
  icon('server/toothbrush/client/card/coach.png', 234, PURPLE, [...person], '#FFFFFF', disc);
  icon(
    'server/toothbrush/client/card/wechat.png',
    234,
    '#FFFFFF',
    [circle(0.42, 0.45, 0.2), circle(0.62, 0.6, 0.16)],
    '#2DC100',
    disc,
  );
  icon(
    'server/toothbrush/client/card/feedback.png',
    234,
    PURPLE,
    [rrect(0.2, 0.25, 0.8, 0.65, 0.1), segment(0.35, 0.65, 0.3, 0.8, 0.05)],
    '#FFFFFF',
    disc,
  );
  icon(
    'server/toothbrush/client/card/challenge.png',
    234,
    '#FDB216',
    [
      rrect(0.3, 0.22, 0.7, 0.55, 0.12),
      rrect(0.45, 0.55, 0.55, 0.7, 0.02),
      rrect(0.35, 0.7, 0.65, 0.78, 0.03),
    ],
    '#FFFFFF',
    disc,
  );
}

// Personal centre: the laboratory, the phone and field pictures.
{
  // The strokes point away from the centre but stop at 0.18 and 0.82, so with their round ends
  // they stay clear of the ring, whose inner edge is 0.38 from the centre.
  const spark = [
    circle(0.5, 0.5, 0.12),
    segment(0.5, 0.18, 0.5, 0.3, 0.035),
    segment(0.5, 0.7, 0.5, 0.82, 0.035),
    segment(0.18, 0.5, 0.3, 0.5, 0.035),
    segment(0.7, 0.5, 0.82, 0.5, 0.035),
  ];
  icon('images/icon_laboratory_ai@3x.png', 108, '#FFFFFF', [ring(0.5, 0.5, 0.42, 0.04), ...spark]);
  // A flask held up: the card's corner picture and the result page's background.
  const flask = [
    rrect(0.42, 0.12, 0.58, 0.42, 0.03),
    circle(0.5, 0.62, 0.24),
    segment(0.36, 0.12, 0.64, 0.12, 0.03),
  ];
  icon('images/icon_laboratory_hold@3x.png', 330, '#FFFFFF', flask);
  // The flask is moved right by 0.4 and up by 0.05, to x = 0.9, near the middle of a canvas 1.875
  // heights wide. The two discs fill the space on either side.
  icon('images/bg_laboratory_hold@3x.png', [1125, 600], '#EDE9FF', [
    ...flask.map((f) => (x, y) => f(x - 0.4, y + 0.05)),
    circle(1.45, 0.75, 0.18),
    circle(0.25, 0.85, 0.12),
  ]);
  icon(
    'images/icon_update_success@3x.png',
    120,
    '#FFFFFF',
    [segment(0.3, 0.52, 0.45, 0.67, 0.06), segment(0.45, 0.67, 0.72, 0.38, 0.06)],
    '#4FC3A1',
    { round: true },
  );
  icon(
    'images/icon_clear@3x.png',
    54,
    '#FFFFFF',
    [segment(0.36, 0.36, 0.64, 0.64, 0.05), segment(0.64, 0.36, 0.36, 0.64, 0.05)],
    '#CCCCCC',
    { round: true },
  );
  // The screen is cut out of the phone's body by taking the larger of the body's distance and the
  // negative of the screen's, so it is transparent and leaves a frame.
  icon('images/icon_mobile@3x.png', 240, PURPLE, [
    (x, y) =>
      Math.max(rrect(0.3, 0.12, 0.7, 0.88, 0.08)(x, y), -rrect(0.35, 0.2, 0.65, 0.74, 0.02)(x, y)),
    circle(0.5, 0.81, 0.03),
  ]);
  // Report previews: a ring and bars (the latest report), a row of day bars (the daily view).
  for (const lang of ['zh', 'en']) {
    icon(
      `images/${lang}/icon_overview_latest@3x.png`,
      [480, 768],
      PURPLE,
      [
        ring(0.31, 0.25, 0.14, 0.035),
        rrect(0.1, 0.5, 0.52, 0.54, 0.02),
        rrect(0.1, 0.58, 0.42, 0.62, 0.02),
        rrect(0.1, 0.66, 0.48, 0.7, 0.02),
      ],
      '#F4F2FC',
    );
    // The four day bars share the lower edge y = 0.7, and their upper edge sets the height: 0.45
    // gives a bar of 0.25, 0.3 one of 0.4. The wide bar at the top stands for a heading.
    icon(
      `images/${lang}/icon_overview_daily@3x.png`,
      [480, 768],
      PURPLE,
      [
        rrect(0.1, 0.45, 0.15, 0.7, 0.02),
        rrect(0.2, 0.3, 0.25, 0.7, 0.02),
        rrect(0.3, 0.5, 0.35, 0.7, 0.02),
        rrect(0.4, 0.38, 0.45, 0.7, 0.02),
        rrect(0.1, 0.12, 0.52, 0.17, 0.02),
      ],
      '#F4F2FC',
    );
  }
}
