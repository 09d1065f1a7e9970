// Draws the app's own image assets as PNG files: `npx tsx assets/drawIcons.ts`.
// Shapes are signed distances, sampled 4 x 4 per pixel for smooth edges.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { notificationIconDensities, notificationIconFile } from '../plugins/withNotificationIcon';

type Rgba = readonly [number, number, number, number];
/** Distance to the shape's edge in units of the image's side (0 to 1); negative inside. */
type Shape = (x: number, y: number) => number;
/**
 * A colour and the region it fills: render paints it wherever the shape's distance is zero or
 * less.
 */
type Layer = { shape: Shape; color: Rgba };

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/**
 * The radius r must not exceed half the shorter side, or the inner box in the formula turns inside
 * out.
 */
const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    // Measures from a box shrunk by r on each side, folded onto one quadrant by Math.abs. For the
    // ticket card at (0.84, 0.5), qx is 0.34 - 0.28 = 0.06 and qy is -0.14, so the sum below is
    // 0.06 + 0 - 0.06 = 0: exactly on the edge.
    const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
    const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
    // The first term counts only outside the inner box and the second only inside it; taking off r
    // grows the box back with round corners.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A stroke with round ends through the points. */
const stroke =
  (points: readonly (readonly [number, number])[], width: number): Shape =>
  (x, y) => {
    let best = Infinity;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i] ?? [0, 0];
      const [bx, by] = points[i + 1] ?? [0, 0];
      const lx = bx - ax;
      const ly = by - ay;
      // The nearest point of the segment, as a fraction clamped to its ends, which is what makes
      // the ends round. Consecutive points must differ: a zero-length segment gives 0/0, and the
      // NaN spreads to the whole stroke, which then paints nothing.
      const t = Math.max(0, Math.min(1, ((x - ax) * lx + (y - ay) * ly) / (lx * lx + ly * ly)));
      best = Math.min(best, Math.hypot(x - (ax + t * lx), y - (ay + t * ly)));
    }
    return best - width / 2;
  };

/**
 * Inside means inside a and outside every cut. At (0.2, 0.5) the ticket's card gives -0.04 but the
 * left notch gives 0.03, so the larger value leaves the point out.
 */
const minus =
  (a: Shape, ...cuts: Shape[]): Shape =>
  (x, y) =>
    Math.max(a(x, y), ...cuts.map((cut) => -cut(x, y)));

function render(size: number, layers: readonly Layer[]): Buffer {
  const samples = 4;
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    // The extra leading byte stays 0, PNG's mark for a row stored without a filter; pixels
    // therefore start at offset 1.
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          let color: Rgba = [0, 0, 0, 0];
          // The last layer that holds the sample replaces those before it, with no blending. That
          // is how a fully transparent layer punches a hole, as the circle in smallIcon does.
          for (const layer of layers) if (layer.shape(x, y) <= 0) color = layer.color;
          const alpha = color[3] / 255;
          // Colours are summed weighted by alpha, so that transparent samples don't darken the
          // edges.
          r += color[0] * alpha;
          g += color[1] * alpha;
          b += color[2] * alpha;
          a += alpha;
        }
      }
      const offset = 1 + px * 4;
      const n = samples * samples;
      // Divides by the covered weight, not by the 16 samples. A pixel half covered by white sums
      // to 2040 over 8, so it keeps 255 and only its alpha drops, to 128. The test for zero avoids
      // 0/0.
      row[offset] = a > 0 ? Math.round(r / a) : 0;
      row[offset + 1] = a > 0 ? Math.round(g / a) : 0;
      row[offset + 2] = a > 0 ? Math.round(b / a) : 0;
      row[offset + 3] = Math.round((a / n) * 255);
    }
    rows.push(row);
  }
  return png(size, size, Buffer.concat(rows));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // Unsigned again, because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. A 13-byte IHDR thus
 * takes 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Expects height rows of 1 + 4 * width bytes, filter byte included, as render builds them: 24 x 24
 * pixels make 2,328 bytes before compression.
 */
function png(width: number, height: number, filteredRows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filteredRows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const white: Rgba = [255, 255, 255, 255];
const shopRed: Rgba = [194, 43, 48, 255];
const darkRed: Rgba = [170, 17, 7, 255];
const green: Rgba = [46, 160, 67, 255];
const gold: Rgba = [247, 190, 46, 255];

// A lottery ticket: a rounded card with a notch on each side.
const ticket = minus(
  roundRect(0.16, 0.3, 0.84, 0.7, 0.06),
  circle(0.16, 0.5, 0.07),
  circle(0.84, 0.5, 0.07),
);

/**
 * Keys are output paths below this folder, without scale suffix or extension. Size is the side in
 * pixels at scale 1, and layers run from bottom to top.
 */
const icons: Record<string, { size: number; scales: number[]; layers: Layer[] }> = {
  // The app's icon; the notification dialog draws it at a tenth of this size.
  'icons/icon': {
    size: 512,
    scales: [1],
    layers: [
      { shape: roundRect(0, 0, 1, 1, 0.2), color: shopRed },
      { shape: ticket, color: white },
      {
        shape: stroke(
          [
            [0.38, 0.5],
            [0.62, 0.5],
          ],
          0.05,
        ),
        color: shopRed,
      },
      { shape: circle(0.5, 0.5, 0.11), color: gold },
    ],
  },
  'notificationIcon/Add_Lottery': {
    size: 36,
    scales: [1, 2, 3],
    layers: [
      { shape: circle(0.5, 0.5, 0.5), color: shopRed },
      { shape: ticket, color: white },
      {
        shape: stroke(
          [
            [0.5, 0.38],
            [0.5, 0.62],
          ],
          0.08,
        ),
        color: shopRed,
      },
      {
        shape: stroke(
          [
            [0.38, 0.5],
            [0.62, 0.5],
          ],
          0.08,
        ),
        color: shopRed,
      },
    ],
  },
  'notificationIcon/cancel': {
    size: 36,
    scales: [1, 2, 3],
    layers: [
      { shape: circle(0.5, 0.5, 0.5), color: darkRed },
      {
        shape: stroke(
          [
            [0.34, 0.34],
            [0.66, 0.66],
          ],
          0.1,
        ),
        color: white,
      },
      {
        shape: stroke(
          [
            [0.66, 0.34],
            [0.34, 0.66],
          ],
          0.1,
        ),
        color: white,
      },
    ],
  },
  'notificationIcon/success': {
    size: 36,
    scales: [1, 2, 3],
    layers: [
      { shape: circle(0.5, 0.5, 0.5), color: green },
      {
        shape: stroke(
          [
            [0.3, 0.52],
            [0.44, 0.66],
            [0.71, 0.37],
          ],
          0.1,
        ),
        color: white,
      },
    ],
  },
  // The list page's back control: a rounded arrow, white on the top bar.
  'icons/arrow_back': {
    size: 24,
    scales: [1, 2, 3],
    layers: [
      {
        shape: stroke(
          [
            [0.2, 0.5],
            [0.8, 0.5],
          ],
          0.12,
        ),
        color: white,
      },
      {
        shape: stroke(
          [
            [0.48, 0.22],
            [0.2, 0.5],
            [0.48, 0.78],
          ],
          0.12,
        ),
        color: white,
      },
    ],
  },
};

// Android's small notification icon, "@mipmap/launcher_icon2": white on transparent, as
// the status bar draws only its shape. One file per screen density.
const smallIcon: Layer[] = [
  { shape: ticket, color: white },
  { shape: circle(0.5, 0.5, 0.11), color: [0, 0, 0, 0] },
];

const root = path.dirname(new URL(import.meta.url).pathname);
function write(file: string, size: number, layers: readonly Layer[]): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, render(size, layers));
  console.log(`${path.relative(root, file)}: ${size} x ${size}`);
}
for (const [name, { size, scales, layers }] of Object.entries(icons)) {
  for (const scale of scales) {
    write(path.join(root, `${name}${scale === 1 ? '' : `@${scale}x`}.png`), size * scale, layers);
  }
}
// Densities and file name come from the plugin, so both sides agree on them. Each scale times 24
// must be a whole number, since it becomes the pixel count.
for (const [density, scale] of Object.entries(notificationIconDensities)) {
  write(
    path.join(root, `android/mipmap-${density}/${notificationIconFile}`),
    24 * scale,
    smallIcon,
  );
}
