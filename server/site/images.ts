// Catalogue pictures drawn on demand: soft gradients, a simple pictogram per department and, on
// banners and seller logos, a little bitmap lettering. Deterministic per id; encoded by sharp.
import { createHash } from 'node:crypto';
import sharp from 'sharp';

// Every picture is drawn from fresh pixels: libvips' cache of operations would only hold memory.
sharp.cache(false);
// Pictures are small and each worker encodes one at a time: one libvips thread each is enough, and
// every thread more holds memory of its own.
sharp.concurrency(1);

/**
 * Channels run from 0 to 255 but may be fractional, as the rows of a gradient are; blend rounds
 * them when it stores a pixel.
 */
type Rgb = [number, number, number];

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Zero-filled, so a new canvas is fully transparent. Category and vendor pictures rely on this
    // for the corners around their disc.
    this.data = Buffer.alloc(width * height * 4);
  }

  /** Blends one pixel with coverage `alpha` (0..1). */
  blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    // Without the bounds check, a pixel just past the right edge would land at the start of the
    // next row. Coordinates must be whole numbers, since they form a byte index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, alpha);
    const d = this.data;
    const da = d[i + 3] / 255;
    // Source-over blending with colours not premultiplied by alpha, hence the division by outA
    // below. White at 0.5 over opaque black gives 128 grey, still opaque; over an empty pixel it
    // stays pure white with alpha 128, so soft edges on a transparent background do not darken.
    const outA = a + da * (1 - a);
    if (outA === 0) return;
    d[i] = Math.round((r * a + d[i] * da * (1 - a)) / outA);
    d[i + 1] = Math.round((g * a + d[i + 1] * da * (1 - a)) / outA);
    d[i + 2] = Math.round((b * a + d[i + 2] * da * (1 - a)) / outA);
    d[i + 3] = Math.round(outA * 255);
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height minus one makes the last row exactly the bottom colour; the minimum of
      // 1 avoids 0/0 on a canvas one pixel high.
      const t = y / Math.max(1, this.height - 1);
      const c: Rgb = [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t) as Rgb;
      // Full coverage replaces what was there, so a gradient has to be drawn before anything that
      // should show on it. It also leaves the whole canvas opaque.
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
  }

  /** Any shape given by a signed distance (negative inside), with a one-pixel soft edge. */
  shape(
    box: [number, number, number, number],
    color: Rgb,
    distance: (x: number, y: number) => number,
    opacity = 1,
  ): void {
    // Only pixels near the box are tested, not the whole canvas. The box is rounded and then
    // widened by one pixel each way, or the soft edge would be cut off; the clamps keep the loops
    // on the canvas.
    const [x0, y0, x1, y1] = box.map(Math.round);
    for (let y = Math.max(0, y0 - 1); y <= Math.min(this.height - 1, y1 + 1); y++) {
      for (let x = Math.max(0, x0 - 1); x <= Math.min(this.width - 1, x1 + 1); x++) {
        // The distance is measured from the pixel's centre. On the outline (0) coverage is one
        // half, at -0.5 or deeper it is full, and from 0.5 outwards nothing is drawn; 0.2 outside
        // gives 0.3.
        const d = distance(x + 0.5, y + 0.5);
        if (d < 0.5) this.blend(x, y, color, Math.min(1, 0.5 - d) * opacity);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, opacity = 1): void {
    this.shape([cx - r, cy - r, cx + r, cy + r], color, (x, y) => Math.hypot(x - cx, y - cy) - r, opacity);
  }

  /**
   * The radius is that of the outer edge, and the band lies inside it. With r 36 and width 8 the
   * band's middle is at 32 and it covers 28 to 36: a point 30 from the centre gets |30 - 32| - 4 =
   * -2, which is inside.
   */
  ring(cx: number, cy: number, r: number, width: number, color: Rgb): void {
    this.shape(
      [cx - r, cy - r, cx + r, cy + r],
      color,
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - (r - width / 2)) - width / 2,
    );
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, radius = 0, opacity = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(
      [x, y, x + w, y + h],
      color,
      (px, py) => {
        // Folds the point into one quarter and measures from the box shrunk by the radius, which
        // rounds the corners. For a 100 by 100 box with radius 10, the very corner has qx = qy =
        // 10, so its distance is 14.1 - 10 = 4.1 and it stays empty. With radius 0 this is a plain
        // box.
        const qx = Math.abs(px - cx) - w / 2 + radius;
        const qy = Math.abs(py - cy) - h / 2 + radius;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      },
      opacity,
    );
  }

  /** A convex polygon, points in order. */
  polygon(points: [number, number][], color: Rgb, opacity = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Twice the signed area by the shoelace sum; its sign tells which way round the points run, so
    // callers may list them in either direction. (0,0), (10,0), (0,10) gives 100, a positive turn.
    const area = points.reduce((s, [x, y], i) => {
      const [nx, ny] = points[(i + 1) % points.length];
      return s + x * ny - nx * y;
    }, 0);
    const sign = area > 0 ? 1 : -1;
    this.shape(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      color,
      (px, py) => {
        // The largest of the distances to the edge lines is negative only where the point is
        // inside all of them, which is why the polygon has to be convex. In the triangle (0,0),
        // (10,0), (0,10), the point (2,2) is at -2 from the top edge.
        let d = -Infinity;
        points.forEach(([x, y], i) => {
          const [nx, ny] = points[(i + 1) % points.length];
          const len = Math.hypot(nx - x, ny - y) || 1;
          d = Math.max(d, (sign * ((nx - x) * (y - py) - (ny - y) * (x - px))) / len);
        });
        return d;
      },
      opacity,
    );
  }

  text(text: string, x: number, y: number, scale: number, color: Rgb): void {
    let cursor = x;
    for (const ch of text.toUpperCase()) {
      // A character without a glyph is left blank but still takes its cell, so the letters after
      // it keep their places.
      const glyph = FONT[ch] ?? FONT[' '];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx++) {
          if (row[gx] === '#') this.rect(cursor + gx * scale, y + gy * scale, scale, scale, color);
        }
      });
      // Five columns of glyph and one of space; textWidth and the wrapping in bannerImage count on
      // the same six.
      cursor += 6 * scale;
    }
  }

  private pixels() {
    return sharp(this.data, { raw: { width: this.width, height: this.height, channels: 4 } });
  }

  /**
   * Opaque: the alpha channel is dropped, the colours kept as drawn. Colour at full resolution, so
   * that lettering and pictograms keep their edges.
   */
  jpeg(quality = 85): Promise<Buffer> {
    return this.pixels().removeAlpha().jpeg({ quality, chromaSubsampling: '4:4:4' }).toBuffer();
  }

  png(): Promise<Buffer> {
    return this.pixels().png().toBuffer();
  }

  /** Lossy and opaque where the address's own format is JPEG; lossless, transparency kept, for PNG. */
  webp(photo: boolean): Promise<Buffer> {
    const image = this.pixels();
    return (photo ? image.removeAlpha().webp({ quality: 80 }) : image.webp({ lossless: true })).toBuffer();
  }
}

/** A drawn picture and the JPEG quality its address's format is written at (none: PNG). */
interface Drawing {
  canvas: Canvas;
  /**
   * It also picks the kind of WebP: with a quality set the picture is written lossy and opaque,
   * without one lossless with its transparency.
   */
  jpegQuality?: number;
}

/**
 * Six columns a character, less the space after the last one: two letters at scale 6 are 11 * 6 =
 * 66 pixels wide.
 */
const textWidth = (text: string, scale: number) => (text.length * 6 - 1) * scale;

// prettier-ignore
const FONT: Record<string, string[]> = {
  ' ': ['     ', '     ', '     ', '     ', '     ', '     ', '     '],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ### '],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '#####'],
  J: ['  ###', '   # ', '   # ', '   # ', '#  # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '#   #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#### ', '    #', '    #', ' ### ', '    #', '    #', '#### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': [' ### ', '#    ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '    #', ' ### '],
  '%': ['##   ', '##  #', '   # ', '  #  ', ' #   ', '#  ##', '   ##'],
  '&': [' ##  ', '#  # ', '# #  ', ' #   ', '# # #', '#  # ', ' ## #'],
  '.': ['     ', '     ', '     ', '     ', '     ', ' ##  ', ' ##  '],
  ',': ['     ', '     ', '     ', '     ', ' ##  ', '  #  ', ' #   '],
  '!': ['  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '     ', '  #  '],
  '-': ['     ', '     ', '     ', '#####', '     ', '     ', '     '],
  '+': ['     ', '  #  ', '  #  ', '#####', '  #  ', '  #  ', '     '],
  ':': ['     ', ' ##  ', ' ##  ', '     ', ' ##  ', ' ##  ', '     '],
  "'": ['  #  ', '  #  ', ' #   ', '     ', '     ', '     ', '     '],
};

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    // The hue circle is taken as twelve steps, and each channel reads the same curve at its own
    // offset. For h 0, s 1, l 0.5, red has k = 0 and reaches 255, while green (k = 8) and blue (k
    // = 4) fall to 0.
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const WHITE: Rgb = [255, 255, 255];

/** A department's pictogram, drawn in a box of size `s` at (x, y). */
type Pictogram = (c: Canvas, x: number, y: number, s: number, color: Rgb) => void;

const PICTOGRAMS: Record<string, Pictogram> = {
  book: (c, x, y, s, col) => {
    c.rect(x + s * 0.1, y + s * 0.2, s * 0.38, s * 0.6, col, s * 0.04);
    c.rect(x + s * 0.52, y + s * 0.2, s * 0.38, s * 0.6, col, s * 0.04);
    c.polygon(
      [
        [x + s * 0.1, y + s * 0.82],
        [x + s * 0.9, y + s * 0.82],
        [x + s * 0.5, y + s * 0.9],
      ],
      col,
    );
  },
  house: (c, x, y, s, col) => {
    c.polygon(
      [
        [x + s * 0.5, y + s * 0.1],
        [x + s * 0.92, y + s * 0.48],
        [x + s * 0.08, y + s * 0.48],
      ],
      col,
    );
    c.rect(x + s * 0.2, y + s * 0.46, s * 0.6, s * 0.44, col, s * 0.03);
  },
  // An aeroplane climbing to the upper right (a mountain and a sun read as a missing picture).
  plane: (c, x, y, s, col) => {
    const turn = Math.PI / 4;
    const at = ([u, v]: [number, number]): [number, number] => {
      const du = u - 0.5;
      const dv = v - 0.5;
      return [
        x + s * (0.5 + du * Math.cos(turn) - dv * Math.sin(turn)),
        y + s * (0.5 + du * Math.sin(turn) + dv * Math.cos(turn)),
      ];
    };
    const part = (points: [number, number][]) => c.polygon(points.map(at), col);
    const mirrored = (points: [number, number][]) => points.map(([u, v]): [number, number] => [1 - u, v]);
    const wing: [number, number][] = [
      [0.54, 0.36],
      [0.96, 0.58],
      [0.96, 0.66],
      [0.54, 0.56],
    ];
    const tail: [number, number][] = [
      [0.53, 0.76],
      [0.74, 0.86],
      [0.74, 0.91],
      [0.53, 0.86],
    ];
    part([
      [0.5, 0.04],
      [0.55, 0.13],
      [0.55, 0.8],
      [0.5, 0.93],
      [0.45, 0.8],
      [0.45, 0.13],
    ]);
    part(wing);
    part(mirrored(wing).reverse());
    part(tail);
    part(mirrored(tail).reverse());
  },
  monitor: (c, x, y, s, col) => {
    c.rect(x + s * 0.08, y + s * 0.14, s * 0.84, s * 0.54, col, s * 0.05);
    c.rect(x + s * 0.44, y + s * 0.66, s * 0.12, s * 0.14, col);
    c.rect(x + s * 0.28, y + s * 0.8, s * 0.44, s * 0.07, col, s * 0.03);
  },
  gift: (c, x, y, s, col) => {
    c.rect(x + s * 0.12, y + s * 0.38, s * 0.76, s * 0.52, col, s * 0.04);
    c.rect(x + s * 0.06, y + s * 0.26, s * 0.88, s * 0.14, col, s * 0.04);
    c.circle(x + s * 0.38, y + s * 0.18, s * 0.1, col);
    c.circle(x + s * 0.62, y + s * 0.18, s * 0.1, col);
  },
  ticket: (c, x, y, s, col) => {
    c.rect(x + s * 0.06, y + s * 0.28, s * 0.88, s * 0.44, col, s * 0.06);
    c.rect(x + s * 0.62, y + s * 0.32, s * 0.03, s * 0.36, col);
    c.circle(x + s * 0.3, y + s * 0.5, s * 0.09, col);
  },
  headset: (c, x, y, s, col) => {
    c.ring(x + s * 0.5, y + s * 0.52, s * 0.36, s * 0.08, col);
    c.rect(x + s * 0.08, y + s * 0.5, s * 0.18, s * 0.3, col, s * 0.06);
    c.rect(x + s * 0.74, y + s * 0.5, s * 0.18, s * 0.3, col, s * 0.06);
  },
  note: (c, x, y, s, col) => {
    c.circle(x + s * 0.32, y + s * 0.74, s * 0.15, col);
    c.rect(x + s * 0.41, y + s * 0.14, s * 0.07, s * 0.62, col);
    c.polygon(
      [
        [x + s * 0.41, y + s * 0.12],
        [x + s * 0.8, y + s * 0.26],
        [x + s * 0.8, y + s * 0.4],
        [x + s * 0.41, y + s * 0.28],
      ],
      col,
    );
  },
};

/** Department (top-level category id) → hue and pictogram. */
const DEPARTMENTS: Record<number, [number, string]> = {
  28: [210, 'book'],
  31: [150, 'house'],
  22: [25, 'plane'],
  1: [260, 'monitor'],
  5: [330, 'gift'],
  10: [0, 'ticket'],
  15: [190, 'headset'],
  18: [45, 'note'],
};

/**
 * The title supplies the lettering of vendor and banner pictures, and the location only chooses a
 * banner's dimensions; product and category pictures use neither.
 */
export interface ImageSubject {
  id: number;
  department: number;
  title?: string;
  location?: string;
}

/**
 * Scrambles a whole number into a fraction from 0 up to but not including 1, the same on each run
 * and each thread, so a picture drawn again comes out alike. Math.imul keeps the exact low 32
 * bits, and the unsigned shift removes the sign before dividing by 2 to the 32nd.
 */
const hash = (n: number) => {
  let x = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b);
  x ^= x >>> 13;
  return (Math.imul(x, 0xc2b2ae35) >>> 0) / 4294967296;
};

function productImage(subject: ImageSubject, index: number, size: number): Drawing {
  const [baseHue, picto] = DEPARTMENTS[subject.department] ?? [200, 'gift'];
  // The id moves the hue up to 20 degrees either way and each further image adds 25: base 210,
  // hash 0.75 and index 2 give 210 + 10 + 50 = 270. A base of 0 can yield a slightly negative hue,
  // which hsl still turns into the matching red.
  const hue = (baseHue + (hash(subject.id) - 0.5) * 40 + index * 25) % 360;
  const c = new Canvas(size, size);
  c.gradient(hsl(hue, 0.75, 0.62), hsl((hue + 30) % 360, 0.7, 0.45));
  for (let k = 0; k < 5; k++) {
    // Only the horizontal place depends on the image index. Heights and radii come from the id
    // alone, so one product's images share them while the circles shift sideways.
    const r = hash(subject.id * 7 + k + index * 13);
    c.circle(
      size * r,
      size * hash(subject.id * 11 + k),
      size * (0.08 + 0.15 * hash(k + subject.id)),
      WHITE,
      0.12,
    );
  }
  // The pale panel and the pictogram are both centred: at 200 pixels the panel spans 36 to 164 and
  // the pictogram 54 to 146.
  c.rect(size * 0.18, size * 0.18, size * 0.64, size * 0.64, WHITE, size * 0.08, 0.22);
  PICTOGRAMS[picto](c, size * 0.27, size * 0.27, size * 0.46, WHITE);
  return { canvas: c, jpegQuality: 85 };
}

function categoryImage(subject: ImageSubject): Drawing {
  const [baseHue, picto] = DEPARTMENTS[subject.department] ?? [200, 'gift'];
  const size = 128;
  const c = new Canvas(size, size);
  // A department keeps its exact hue and its subcategories stray up to 25 degrees from it. Adding
  // 360 first keeps the remainder positive: base 0 with hash 0.1 gives -20, hence 340.
  const hue =
    subject.id === subject.department ? baseHue : (baseHue + (hash(subject.id) - 0.5) * 50 + 360) % 360;
  c.circle(64, 64, 60, hsl(hue, 0.7, 0.55));
  // The box of 68 starting at 30 has its middle at 64, the centre of the disc.
  PICTOGRAMS[picto](c, 30, 30, 68, WHITE);
  return { canvas: c };
}

function vendorImage(subject: ImageSubject): Drawing {
  const size = 128;
  const c = new Canvas(size, size);
  c.circle(64, 64, 62, hsl((hash(subject.id) * 360) | 0, 0.6, 0.45));
  // Takes the first letters of the first two words that begin with an unaccented Latin letter, so
  // "3 Star Trading Co" gives "ST". A name with no such word leaves a plain disc.
  const initials = (subject.title ?? '?')
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  const scale = 6;
  // Centres the letters on the disc: two are 66 wide and start at 31, and the seven rows are 42
  // high and start at 43.
  c.text(initials, 64 - textWidth(initials, scale) / 2, 64 - 3.5 * scale, scale, WHITE);
  return { canvas: c };
}

/**
 * Fills each line with as many words as fit. A word longer than the limit is not cut but gets a
 * line to itself, and an empty text gives one empty line.
 */
function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = lines[lines.length - 1];
    // The joining space counts too: with a limit of 10, "Big summer" just fits and "sale" starts a
    // new line.
    if (last !== undefined && (last + ' ' + word).length <= maxChars)
      lines[lines.length - 1] = last + ' ' + word;
    else lines.push(word);
  }
  return lines;
}

function bannerImage(subject: ImageSubject): Drawing {
  const [width, height] =
    subject.location === 'Offers' ? [480, 240] : subject.location === 'Offers Wide' ? [960, 200] : [960, 360];
  const hue = (hash(subject.id) * 360) | 0;
  const c = new Canvas(width, height);
  c.gradient(hsl(hue, 0.8, 0.55), hsl((hue + 40) % 360, 0.75, 0.38));
  c.circle(width * 0.88, height * 0.2, height * 0.55, WHITE, 0.1);
  c.circle(width * 0.1, height * 1.05, height * 0.5, WHITE, 0.1);
  const title = subject.title ?? '';
  let scale = Math.floor(height / 30);
  let lines = wrap(title, 40);
  // Tries sizes from the largest down and stops at the first where the title takes at most two
  // lines and less than 80% of the height. At 960 by 360, scale 12 allows 806 / 72 = 11 characters
  // a line, and two lines take 216 of the permitted 288. If none fits, the scale ends at 2 with
  // the line breaks found for 3.
  for (; scale > 2; scale--) {
    lines = wrap(title, Math.floor((width * 0.84) / (6 * scale)));
    if (lines.length <= 2 && lines.length * 9 * scale < height * 0.8) break;
  }
  // A line takes nine rows, seven of glyph and two of gap, and the gap under the last is left out.
  // Two lines at scale 12 are 192 high, so on a height of 360 they start at 84.
  const top = height / 2 - (lines.length * 9 * scale - 2 * scale) / 2;
  lines.forEach((line, i) => c.text(line, width * 0.08, top + i * 9 * scale, scale, WHITE));
  return { canvas: c, jpegQuality: 88 };
}

export type ImageKind = 'products' | 'categories' | 'vendors' | 'banners';

/** One picture: the item, its kind and, for products, "thumb" or an image number. */
export interface ImageRequest extends ImageSubject {
  kind: ImageKind;
  /**
   * For the other kinds this is the file extension, "png" or "jpg", which pictureType reads to
   * tell the media type.
   */
  variant: string;
  /** Product pictures: the width asked for, one of `PICTURE_WIDTHS`; else the usual size. */
  size?: number;
  /** A format the client takes that is smaller than the address's own (JPEG or PNG); none: that. */
  format?: PictureFormat;
}

/** AVIF is left out: at the effort where it beats WebP, a banner or a large picture takes 100–180 ms. */
export type PictureFormat = 'webp';

/** The media type of a picture as answered. */
export function pictureType(subject: ImageRequest): string {
  // The requested format comes first because it overrides the address's own. The rest must agree
  // with what renderImage encodes: "thumb", image numbers and "jpg" are all JPEG.
  return subject.format === 'webp' ? 'image/webp' : subject.variant === 'png' ? 'image/png' : 'image/jpeg';
}

/** One key per picture as answered: item, variant, width, lettering and format. */
export function pictureKey(subject: ImageRequest): string {
  // Painter uses the same key for its own cache, so whatever a request can vary in the result
  // belongs here. The title makes a renamed seller or banner a new picture; it stands last because
  // free text may itself contain slashes.
  return `${subject.kind}/${subject.id}/${subject.variant}/${subject.size ?? ''}/${subject.format ?? ''}/${subject.title ?? ''}`;
}

/** Bumped when the drawing changes, so that pictures cached for good under a version are drawn anew. */
export const PICTURE_STYLE = '2';

/**
 * The version a picture's address carries: it changes with the drawing and with the row it shows, so
 * a picture under its current version can be cached for good.
 */
export function pictureVersion(updatedAt: string): string {
  // The item's id is not part of the hash, so two rows updated at the same moment share a version;
  // it tells apart states of one address, not different pictures.
  return createHash('sha256').update(`${PICTURE_STYLE}/${updatedAt}`).digest('hex').slice(0, 12);
}

/** The widths product pictures are drawn at: a few, so that each is drawn once and cached. */
export const PICTURE_WIDTHS = [64, 96, 128, 160, 200, 256, 320, 400, 512, 640, 800];

/** The smallest drawn width that covers `width` pixels (the largest for anything above it). */
export function pictureWidth(width: number): number {
  // Taking the first match relies on the list being in ascending order. 210 gives 256, and 900
  // gives 800.
  return PICTURE_WIDTHS.find((w) => w >= width) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

export function renderImage(subject: ImageRequest): Promise<Buffer> {
  const { kind, variant } = subject;
  const drawing =
    kind === 'products'
      ? variant === 'thumb'
        ? productImage(subject, 0, subject.size ?? 200)
        : productImage(subject, Number(variant) - 1, subject.size ?? 400)
      : kind === 'categories'
        ? categoryImage(subject)
        : kind === 'vendors'
          ? vendorImage(subject)
          : bannerImage(subject);
  const { canvas, jpegQuality } = drawing;
  if (subject.format === 'webp') return canvas.webp(jpegQuality !== undefined);
  return jpegQuality === undefined ? canvas.png() : canvas.jpeg(jpegQuality);
}
