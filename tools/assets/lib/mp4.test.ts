import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { avcFormat, probeMp4 } from './mp4.ts';

const shipped = readFileSync(join(import.meta.dirname, '../../../public/assets/videos/screen4.mp4'));

/** The file's top-level boxes, each as its own bytes. */
function topLevelBoxes(bytes: Buffer): Map<string, Buffer> {
  const boxes = new Map<string, Buffer>();
  for (let at = 0; at < bytes.length; ) {
    const size = bytes.readUInt32BE(at);
    boxes.set(bytes.toString('latin1', at + 4, at + 8), bytes.subarray(at, at + size));
    at += size;
  }
  return boxes;
}

/** A sequence parameter set's head: NAL header, profile, flags, level, then Exp-Golomb fields. */
function sps(profile: number, fields: Array<number | '0'>, level = 0x1f): Uint8Array {
  let bits = '';
  for (const f of fields) {
    if (f === '0') bits += '0';
    else bits += '0'.repeat((f + 1).toString(2).length - 1) + (f + 1).toString(2);
  }
  bits += '1'; // stop bit
  bits = bits.padEnd(Math.ceil(bits.length / 8) * 8, '0');
  const tail = bits.match(/.{8}/g)?.map((b) => Number.parseInt(b, 2)) ?? [];
  return Uint8Array.from([0x67, profile, 0, level, ...tail]);
}

describe('avcFormat', () => {
  it.each([
    ['High 4:2:0 8-bit', sps(100, [0, 1, 0]), 1, 8],
    ['High 4:4:4 10-bit', sps(244, [0, 3, '0', 2]), 3, 10],
    ['High 4:2:2', sps(122, [0, 2, 0]), 2, 8],
    ['Main (implied 4:2:0 8-bit)', sps(77, [0]), 1, 8],
  ])('reads %s', (_, nal, chromaFormat, bitDepth) => {
    expect(avcFormat(nal)).toEqual({ chromaFormat, bitDepth });
  });

  it('skips emulation-prevention bytes', () => {
    // Level 0 and sps id 63 start with 00 00 02, which the encoder escapes as 00 00 03 02.
    const raw = sps(100, [63, 3, '0', 2], 0);
    expect(Array.from(raw.subarray(2, 5))).toEqual([0, 0, 2]);
    const escaped = Uint8Array.from([...raw.subarray(0, 4), 3, ...raw.subarray(4)]);
    expect(avcFormat(escaped)).toEqual({ chromaFormat: 3, bitDepth: 10 });
  });
});

describe('probeMp4', () => {
  it('reads a silent H.264 clip: size, chroma, duration, box order', () => {
    const info = probeMp4(shipped);
    expect(info.video).toMatchObject({
      codec: expect.stringMatching(/^avc1\./),
      chromaFormat: 1,
      bitDepth: 8,
    });
    expect(info.audio).toBeUndefined();
    expect(info.seconds).toBeGreaterThan(0);
    expect(info.boxes.slice(0, 2)).toEqual(['ftyp', 'moov']);
  });

  it('sees the index after the media data when a file is not fast-start', () => {
    const boxes = topLevelBoxes(shipped);
    const order = ['ftyp', 'mdat', 'moov'];
    const info = probeMp4(Buffer.concat(order.map((type) => boxes.get(type) as Buffer)));
    expect(info.boxes).toEqual(order);
  });

  it.each([
    ['not an MP4 at all', Buffer.from('GIF89a, certainly not a movie')],
    ['a file cut before its index', shipped.subarray(0, 40)],
  ])('refuses %s', (_, bytes) => {
    expect(() => probeMp4(bytes)).toThrow(/Not a readable MP4/);
  });
});
