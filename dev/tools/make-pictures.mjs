#!/usr/bin/env node
// Draws the stand-in's pictures (dev/storage/**.png) with nothing but Node: gradients, shapes and a small
// bitmap font, encoded as PNG with zlib. Run: node dev/tools/make-pictures.mjs [--force]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

const DEV = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STORAGE = path.join(DEV, 'storage');

/**
 * Remainders for all 256 byte values, so `crc32` can take a byte per step instead of a bit. `>>>
 * 0` is needed because XOR gives signed numbers in JavaScript.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The CRC that PNG prescribes: start with all bits set, fold in each byte through the table, and
 * invert at the end. The result must be unsigned for `writeUInt32BE`.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA canvas with the few drawing operations the pictures need. */
class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Four bytes per pixel, all zero at first, so whatever is never drawn stays fully transparent.
    this.px = Buffer.alloc(width * height * 4);
  }

  /**
   * Every shape ends up here. Points outside the canvas are dropped, which lets shapes hang over
   * the edge, and coordinates must be whole numbers because they become a buffer index. White with
   * alpha 60 over a channel value of 100 gives 60 + 76.5, rounded to 136. Alpha only ever rises,
   * so a faint shape does not make a solid pixel see-through.
   */
  set(x, y, [r, g, b, a = 255]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const alpha = a / 255;
    this.px[i] = Math.round(r * alpha + this.px[i] * (1 - alpha));
    this.px[i + 1] = Math.round(g * alpha + this.px[i + 1] * (1 - alpha));
    this.px[i + 2] = Math.round(b * alpha + this.px[i + 2] * (1 - alpha));
    this.px[i + 3] = Math.max(this.px[i + 3], a);
  }

  gradient(from, to, diagonal = true) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // The diagonal form averages the progress across and down, so the top left corner is
        // exactly `from` and the bottom right nearly `to`. The other form depends on the height
        // alone.
        const t = diagonal ? (x / this.width + y / this.height) / 2 : y / this.height;
        this.set(x, y, mix(from, to, t));
      }
    }
    return this;
  }

  rect(x0, y0, w, h, color, radius = 0) {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        // dx and dy measure how far a pixel lies outside the inner area that begins `radius` in
        // from each side. For a 128 pixel square with radius 28, pixel (0, 0) has 28 and 28, and
        // 1568 is more than 784, so it is left out; (28, 0) has 0 and 28 and is drawn. With radius
        // 0 both are 0 and the whole rectangle is filled.
        const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - 1 - radius));
        const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - 1 - radius));
        if (dx * dx + dy * dy <= radius * radius) this.set(x, y, color);
      }
    }
    return this;
  }

  circle(cx, cy, r, color) {
    // Centre and radius may be fractions. The loops start at whole numbers, as `set` needs, and
    // the distance test uses the exact centre.
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, color);
      }
    }
    return this;
  }

  /** A range of hills along the bottom, for the landscape pictures. */
  hills(baseline, amplitude, period, color, phase = 0) {
    for (let x = 0; x < this.width; x++) {
      // The two wave factors run from 0.2 to 1 and from 0.4 to 1, so the ridge stays between the
      // full amplitude and 0.08 of it above the baseline. Their different wavelengths keep the
      // hills from looking evenly repeated.
      const top =
        baseline -
        amplitude *
          (0.6 + 0.4 * Math.sin((x / period) * Math.PI * 2 + phase)) *
          (0.7 + 0.3 * Math.sin(x / (period * 0.37)));
      // Each column is filled down to the bottom edge, so a range drawn later covers the foot of
      // an earlier one.
      for (let y = Math.max(0, Math.floor(top)); y < this.height; y++) this.set(x, y, color);
    }
    return this;
  }

  text(str, x, y, scale, color) {
    let cx = x;
    for (const ch of str.toUpperCase()) {
      // A character without a glyph is drawn as a question mark, so an unsupported sign shows up
      // in the picture.
      const glyph = FONT[ch] ?? FONT['?'];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx++) {
          // One `#` becomes a square of `scale` pixels. The squares do not overlap, so a
          // half-transparent colour is blended once per pixel.
          if (row[gx] === '#') this.rect(cx + gx * scale, y + gy * scale, scale, scale, color);
        }
      });
      // Five columns for the glyph and one for the gap.
      cx += 6 * scale;
    }
    return this;
  }

  centeredText(str, cy, scale, color) {
    // The gap after the last letter is taken off, or the text would sit too far left. TARVO at
    // scale 5 is 150 - 5 = 145 wide, so on 256 pixels it starts at 56.
    const w = str.length * 6 * scale - scale;
    return this.text(str, Math.round((this.width - w) / 2), Math.round(cy - (7 * scale) / 2), scale, color);
  }

  png() {
    // Every row has one extra byte in front, which names its filter.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 4 + 1);
      raw[row] = 1; // Sub filter: gradients shrink to almost nothing.
      for (let x = 0; x < this.width * 4; x++) {
        const cur = this.px[y * this.width * 4 + x];
        // The Sub filter stores the difference from the same channel one pixel, that is four
        // bytes, to the left. The first pixel has no neighbour and is stored as it is.
        const left = x >= 4 ? this.px[y * this.width * 4 + x - 4] : 0;
        // Differences wrap to one byte: 10 after 12 gives -2, stored as 254. The decoder adds
        // modulo 256 and gets 10 back.
        raw[row + 1 + x] = (cur - left) & 0xff;
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    // Eight bits per channel, then colour type 6, which is RGB with alpha. The three bytes left at
    // zero stand for deflate, the standard filters and no interlacing.
    ihdr[8] = 8;
    ihdr[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function mix(a, b, t) {
  // `t` is held between 0 and 1, so no channel leaves the range of the two colours. Three values
  // come back without alpha, and `set` then draws them opaque.
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * Math.min(1, Math.max(0, t))));
}

/**
 * Expects # and six digits; `#85CA9C` gives [133, 202, 156].
 */
function hex(h) {
  return [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
}

// 5x7 capitals, digits and a few signs.
const FONT = Object.fromEntries(
  Object.entries({
    A: '.###.|#...#|#...#|#####|#...#|#...#|#...#',
    B: '####.|#...#|#...#|####.|#...#|#...#|####.',
    C: '.###.|#...#|#....|#....|#....|#...#|.###.',
    D: '####.|#...#|#...#|#...#|#...#|#...#|####.',
    E: '#####|#....|#....|####.|#....|#....|#####',
    F: '#####|#....|#....|####.|#....|#....|#....',
    G: '.###.|#...#|#....|#.###|#...#|#...#|.###.',
    H: '#...#|#...#|#...#|#####|#...#|#...#|#...#',
    I: '.###.|..#..|..#..|..#..|..#..|..#..|.###.',
    J: '..###|...#.|...#.|...#.|#..#.|#..#.|.##..',
    K: '#...#|#..#.|#.#..|##...|#.#..|#..#.|#...#',
    L: '#....|#....|#....|#....|#....|#....|#####',
    M: '#...#|##.##|#.#.#|#.#.#|#...#|#...#|#...#',
    N: '#...#|##..#|#.#.#|#..##|#...#|#...#|#...#',
    O: '.###.|#...#|#...#|#...#|#...#|#...#|.###.',
    P: '####.|#...#|#...#|####.|#....|#....|#....',
    Q: '.###.|#...#|#...#|#...#|#.#.#|#..#.|.##.#',
    R: '####.|#...#|#...#|####.|#.#..|#..#.|#...#',
    S: '.####|#....|#....|.###.|....#|....#|####.',
    T: '#####|..#..|..#..|..#..|..#..|..#..|..#..',
    U: '#...#|#...#|#...#|#...#|#...#|#...#|.###.',
    V: '#...#|#...#|#...#|#...#|#...#|.#.#.|..#..',
    W: '#...#|#...#|#...#|#.#.#|#.#.#|#.#.#|.#.#.',
    X: '#...#|#...#|.#.#.|..#..|.#.#.|#...#|#...#',
    Y: '#...#|#...#|.#.#.|..#..|..#..|..#..|..#..',
    Z: '#####|....#|...#.|..#..|.#...|#....|#####',
    0: '.###.|#...#|#..##|#.#.#|##..#|#...#|.###.',
    1: '..#..|.##..|..#..|..#..|..#..|..#..|.###.',
    2: '.###.|#...#|....#|...#.|..#..|.#...|#####',
    3: '####.|....#|....#|.###.|....#|....#|####.',
    4: '...#.|..##.|.#.#.|#..#.|#####|...#.|...#.',
    5: '#####|#....|####.|....#|....#|#...#|.###.',
    6: '.###.|#....|#....|####.|#...#|#...#|.###.',
    7: '#####|....#|...#.|..#..|.#...|.#...|.#...',
    8: '.###.|#...#|#...#|.###.|#...#|#...#|.###.',
    9: '.###.|#...#|#...#|.####|....#|....#|.###.',
    ' ': '.....|.....|.....|.....|.....|.....|.....',
    '%': '##..#|##..#|...#.|..#..|.#...|#..##|#..##',
    '-': '.....|.....|.....|#####|.....|.....|.....',
    '+': '.....|..#..|..#..|#####|..#..|..#..|.....',
    '.': '.....|.....|.....|.....|.....|.##..|.##..',
    '!': '..#..|..#..|..#..|..#..|..#..|.....|..#..',
    '?': '.###.|#...#|....#|...#.|..#..|.....|..#..',
    '>': '.#...|..#..|...#.|....#|...#.|..#..|.#...',
  }).map(([k, v]) => [k, v.split('|')]),
);

const WHITE = [255, 255, 255];
const GREEN = hex('#85CA9C');
const BLUE = hex('#59C4DC');
const DARK = hex('#1F4E5F');

function landscape(w, h, top, bottom, label) {
  // Painted from back to front: sky, sun, far hills, near hills, label. Changing the order would
  // put the sun in front of the hills or hide text behind them.
  const c = new Canvas(w, h).gradient(top, bottom, false);
  c.circle(w * 0.78, h * 0.22, Math.min(w, h) * 0.08, [255, 236, 170, 230]);
  c.hills(h * 0.72, h * 0.18, w * 0.9, [46, 125, 110, 255], 0.4);
  c.hills(h * 0.86, h * 0.12, w * 0.55, [31, 90, 80, 255], 2.1);
  if (label) c.centeredText(label, h * 0.42, Math.max(2, Math.round(w / 120)), [255, 255, 255, 235]);
  return c;
}

function tile(size, color, label) {
  const c = new Canvas(size, size);
  // The canvas is not filled first, so the corners cut off by the rounding stay transparent.
  c.rect(0, 0, size, size, [...color, 255], Math.round(size * 0.22));
  c.circle(size * 0.5, size * 0.42, size * 0.22, [255, 255, 255, 60]);
  // The longer the label, the smaller the letters: at size 128, BUS gets scale 5 and is 85 pixels
  // wide, BOAT gets scale 4 and is 92.
  c.centeredText(label, size * 0.45, Math.max(2, Math.round(size / (label.length * 8))), WHITE);
  return c;
}

function banner(w, h, from, to, title, subtitle) {
  const c = new Canvas(w, h).gradient(from, to);
  c.circle(w * 0.88, h * 0.2, h * 0.45, [255, 255, 255, 40]);
  c.circle(w * 0.1, h * 0.95, h * 0.35, [255, 255, 255, 30]);
  // Takes the wanted scale unless the text would exceed 88% of the width, which leaves 6% on both
  // sides. The 25 characters of VIENTIANE > LUANG PRABANG on 630 pixels allow 554 / 150, so scale
  // 3 instead of the wanted 6.
  const fit = (text, wanted) => Math.max(1, Math.min(wanted, Math.floor((w * 0.88) / (text.length * 6))));
  c.text(title, Math.round(w * 0.06), Math.round(h * 0.22), fit(title, Math.round(h / 28)), WHITE);
  if (subtitle)
    c.text(
      subtitle,
      Math.round(w * 0.06),
      Math.round(h * 0.6),
      fit(subtitle, Math.round(h / 50)),
      [255, 255, 255, 220],
    );
  return c;
}

function avatar(size, color, label) {
  const c = new Canvas(size, size);
  c.circle(size / 2, size / 2, size / 2 - 1, [...color, 255]);
  c.circle(size / 2, size * 0.4, size * 0.18, [255, 255, 255, 220]);
  // The shoulders are a circle centred near the bottom edge; the part below the canvas is dropped
  // by `set`.
  c.circle(size / 2, size * 0.95, size * 0.34, [255, 255, 255, 220]);
  if (label) c.centeredText(label, size * 0.12, 1, WHITE);
  return c;
}

/**
 * Maps each file name, relative to the storage folder, to its drawn canvas. Every call draws all
 * of them again; encoding as PNG is left to the writer.
 */
export function pictures() {
  const out = new Map();
  const put = (name, canvas) => out.set(name, canvas);
  const icon = new Canvas(256, 256).gradient(GREEN, BLUE);
  icon.circle(128, 112, 62, [255, 255, 255, 235]).centeredText('T', 112, 12, DARK).centeredText('TARVO', 208, 5, WHITE);
  put('photo-in-app/tarvo-icon-app.png', icon);
  put('photo-in-app/bg.png', landscape(360, 780, hex('#CDEFF7'), GREEN, 'TARVO'));
  put('photo-in-app/booking-wallpaper.png', landscape(360, 640, hex('#D8F3E4'), BLUE, ''));
  put(
    'photo-in-app/ticket-season.png',
    new Canvas(600, 300)
      .gradient(hex('#5AC4DB'), hex('#85CA9C'))
      .circle(520, 60, 110, [255, 255, 255, 45])
      .circle(80, 280, 90, [255, 255, 255, 35]),
  );
  put('photo-in-app/news-fallback.png', landscape(400, 250, hex('#E3F2FD'), hex('#B2DFDB'), 'TARVO NEWS'));

  const apps = {
    bus: ['#2E7D32', 'BUS'],
    train: ['#1565C0', 'RAIL'],
    'pelmot-plus': ['#C2185B', 'P+'],
    hotel: ['#6A1B9A', 'HTL'],
    topup: ['#EF6C00', 'TOP'],
    insurance: ['#00838F', 'INS'],
    van: ['#5D4037', 'VAN'],
    airport: ['#283593', 'AIR'],
    boat: ['#757575', 'BOAT'],
  };
  for (const [key, [color, label]] of Object.entries(apps)) put(`miniapps/${key}.png`, tile(128, hex(color), label));

  put('ads/main-1.png', banner(630, 300, hex('#43A047'), hex('#26C6DA'), '10% OFF', 'VIENTIANE > LUANG PRABANG'));
  put('ads/main-2.png', banner(630, 300, hex('#1E88E5'), hex('#80DEEA'), 'RAIL', 'BOOK TRAIN TICKETS IN TARVO'));
  put('ads/main-3.png', banner(630, 300, hex('#D81B60'), hex('#FFB74D'), 'PELMOT+', 'WEEKLY LUCKY DRAW'));
  put('ads/coupon-1.png', banner(500, 200, hex('#00897B'), hex('#AED581'), 'COUPONS', 'NEW EVERY MONTH'));
  put('ads/coupon-2.png', banner(500, 200, hex('#3949AB'), hex('#4FC3F7'), 'TARVO10', 'SAVE 10%'));
  put('ads/profile-cover.png', landscape(600, 300, hex('#B3E5FC'), hex('#C8E6C9'), ''));

  const hues = ['#26A69A', '#42A5F5', '#AB47BC', '#FFA726', '#66BB6A', '#EC407A', '#5C6BC0', '#8D6E63'];
  for (let i = 1; i <= 25; i++) {
    const from = hex(hues[i % hues.length]);
    // The step of 3 varies the pairs, and the two indexes never meet: they differ by 2i + 1, which
    // is odd and so not a multiple of the eight hues. Post 1 runs from hue 1 to hue 4.
    const to = hex(hues[(i * 3 + 1) % hues.length]);
    const c = landscape(400, 250, from, to, `NEWS ${String(i).padStart(2, '0')}`);
    put(`news/post-${String(i).padStart(2, '0')}.png`, c);
  }
  put('avatars/admin.png', avatar(96, hex('#90A4AE'), ''));
  put('avatars/editor.png', avatar(96, hex('#4DB6AC'), ''));
  put('profile/demo.png', avatar(160, hex('#4CAF50'), ''));
  put('profile/second.png', avatar(160, hex('#7E57C2'), ''));
  return out;
}

/** Writes the pictures that are missing (all of them with force). Returns the names written. */
export function makePictures({ force = false } = {}) {
  const written = [];
  for (const [name, canvas] of pictures()) {
    const file = path.join(STORAGE, name);
    // Only existence counts here, so a damaged or hand-edited file is kept unless `force` is set.
    if (!force && existsSync(file)) continue;
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, canvas.png());
    written.push(name);
  }
  return written;
}

/** True when every picture is present and starts with the PNG signature. */
export function picturesPresent() {
  for (const name of pictures().keys()) {
    const file = path.join(STORAGE, name);
    if (!existsSync(file)) return false;
    // Eight bytes are compared, so an empty or foreign file is noticed, while the rest of the
    // picture is not examined.
    if (readFileSync(file).subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return false;
  }
  return true;
}

// True only when the script is run directly, so importing the functions writes nothing. The path
// is turned into a file URL because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const written = makePictures({ force: process.argv.includes('--force') });
  // The relative path is empty when run from inside the storage folder itself, and the full path
  // is printed then.
  console.log(`${written.length} pictures written to ${path.relative(process.cwd(), STORAGE) || STORAGE}`);
}
