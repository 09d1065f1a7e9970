/*
 * Checks the notification pictures as files, and the plugin step that copies the small icon into
 * an Android project. A minimal PNG reader gives the tests sizes and single pixels, and the
 * copying tests run on temporary directories. Densities and file name come from the plugin itself,
 * so a density added there is tested here as well.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import {
  copyNotificationIcon,
  notificationIconDensities,
  notificationIconFile,
} from '../plugins/withNotificationIcon';

const root = path.resolve(__dirname, '..');

/** Width, height and RGBA pixels of one of our PNG files (8-bit RGBA, no filters). */
function readPng(file: string) {
  const png = readFileSync(file);
  // Byte 0 of the PNG signature is not a letter, so the name is read from bytes 1 to 3.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // IHDR comes first: 8 bytes of signature, 4 of length and 4 of type put the width at 16.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.subarray(at + 4, at + 8).toString('latin1') === 'IDAT') {
      chunks.push(png.subarray(at + 8, at + 8 + length));
    }
    // Besides its data, a chunk has 4 bytes each of length, type and checksum.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and can only be inflated together.
  const raw = inflateSync(Buffer.concat(chunks));
  const pixels = (x: number, y: number) => {
    // Each row starts with a filter byte, skipped here. At width 24 a row has 97 bytes, so pixel
    // (2, 1) starts at 97 + 1 + 8 = 106.
    const offset = y * (1 + width * 4) + 1 + x * 4;
    return [...raw.subarray(offset, offset + 4)];
  };
  return { width, height, pixels };
}

describe('notification pictures', () => {
  it.each(['Add_Lottery', 'cancel', 'success'])(
    'ships the card icon %s at 36 units for every screen scale, the @2x file included',
    (name) => {
      for (const scale of [1, 2, 3]) {
        const suffix = scale === 1 ? '' : `@${scale}x`;
        const { width, height } = readPng(
          path.join(root, `assets/notificationIcon/${name}${suffix}.png`),
        );
        expect({ width, height }).toEqual({ width: 36 * scale, height: 36 * scale });
      }
    },
  );

  it('draws the small notification icon white on transparent, 24 units at each density', () => {
    for (const [density, scale] of Object.entries(notificationIconDensities)) {
      const { width, height, pixels } = readPng(
        path.join(root, `assets/android/mipmap-${density}`, notificationIconFile),
      );
      expect({ density, width, height }).toEqual({
        density,
        width: 24 * scale,
        height: 24 * scale,
      });
      // The status bar draws only the shape: no colour may carry meaning.
      let opaque = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const [r, g, b, a] = pixels(x, y);
          // Fully transparent pixels may hold any colour; partly transparent ones must be white.
          if ((a ?? 0) === 0) continue;
          opaque += 1;
          expect([r, g, b]).toEqual([255, 255, 255]);
        }
      }
      // Without this, an entirely transparent picture would pass.
      expect(opaque).toBeGreaterThan(0);
    }
  });

  it('copies the small icon into every density of the Android project', () => {
    const android = mkdtempSync(path.join(tmpdir(), 'android-'));
    copyNotificationIcon(root, android);
    for (const density of Object.keys(notificationIconDensities)) {
      const copied = path.join(
        android,
        'app/src/main/res',
        `mipmap-${density}`,
        notificationIconFile,
      );
      expect(readFileSync(copied)).toEqual(
        readFileSync(path.join(root, `assets/android/mipmap-${density}`, notificationIconFile)),
      );
    }
  });

  it('stops the prebuild when a drawn icon is missing', () => {
    const bare = mkdtempSync(path.join(tmpdir(), 'project-'));
    const android = mkdtempSync(path.join(tmpdir(), 'android-'));
    expect(() => copyNotificationIcon(bare, android)).toThrow(notificationIconFile);
    expect(
      existsSync(path.join(android, 'app/src/main/res/mipmap-hdpi', notificationIconFile)),
    ).toBe(false);
  });
});
