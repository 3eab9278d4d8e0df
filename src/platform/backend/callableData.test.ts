import { describe, expect, it } from 'vitest';
import {
  Base64Payload,
  callableBody,
  encodeCallableData,
  hasPayloads,
  plainCallableData,
} from './callableData.ts';

// Sizes around the encoder's slice (196 608 bytes), so a seam between slices shows up.
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 10)) % 256);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const big = bytesOf(3 * 65_536 * 2 + 2);
const small = bytesOf(5);

const cases: Array<{ name: string; data: unknown; wire: unknown }> = [
  { name: 'no data', data: undefined, wire: null },
  { name: 'plain text only', data: { prompt: 'a "bob" \\ – 短い' }, wire: { prompt: 'a "bob" \\ – 短い' } },
  {
    name: 'two photos across slices and text between',
    data: {
      selfieBase64: new Base64Payload(big),
      userDescription: 'bob',
      referenceBase64: new Base64Payload(small),
    },
    wire: { selfieBase64: b64(big), userDescription: 'bob', referenceBase64: b64(small) },
  },
  {
    name: 'an empty photo, nested and in a list',
    data: { list: [new Base64Payload(new Uint8Array(0)), { inner: new Base64Payload(small) }], n: 3 },
    wire: { list: ['', { inner: b64(small) }], n: 3 },
  },
  {
    name: 'text that looks like the body marker',
    data: { a: '\u0001base64:0:0', b: new Base64Payload(small) },
    wire: { a: '\u0001base64:0:0', b: b64(small) },
  },
];

describe('callable data', () => {
  it.each(cases)('$name: the body, the sliced and the plain form say the same', async ({ data, wire }) => {
    const body = await callableBody(data);
    expect(body.type).toBe('application/json');
    expect(JSON.parse(await body.text())).toEqual({ data: wire });
    expect(await encodeCallableData(data)).toEqual(data === undefined ? undefined : wire);
    expect(plainCallableData(data)).toEqual(data === undefined ? undefined : wire);
  });

  it('tells data with photos from data without', () => {
    expect(hasPayloads({ a: 'x', b: [1, { c: new Base64Payload(small) }] })).toBe(true);
    expect(hasPayloads({ a: 'x', b: [1, { c: 'y' }] })).toBe(false);
  });

  it('sends the photo view only, not the buffer around it', async () => {
    const view = big.subarray(100, 110);
    const body = await callableBody({ p: new Base64Payload(view) });
    expect(JSON.parse(await body.text()).data.p).toBe(b64(view));
  });
});
