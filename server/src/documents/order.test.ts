import { describe, expect, it } from 'vitest';
import { MAX_ORDER_KEY_BYTES, orderKey } from './order.ts';
import { compareValues, type Value } from './values.ts';

const int = (n: string): Value => ({ integerValue: n });
const dbl = (n: number | 'NaN' | 'Infinity' | '-Infinity'): Value => ({ doubleValue: n });
const str = (s: string): Value => ({ stringValue: s });
const ts = (seconds: number, nanos = 0): Value => ({ timestampValue: { seconds, nanos } });
const bytes = (...b: number[]): Value => ({ bytesValue: Buffer.from(b).toString('base64') });
const arr = (...values: Value[]): Value => ({ arrayValue: { values } });
const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });

// Values of every type, with the neighbours that trip up an encoding: -0 and 0, 1 and 1.0,
// integers past 2^53, prefixes, NUL inside texts, and multi-byte characters.
const VALUES: Value[] = [
  { nullValue: null },
  { booleanValue: false },
  { booleanValue: true },
  dbl('NaN'),
  dbl('-Infinity'),
  int('-9223372036854775808'),
  dbl(-1.5),
  int('-1'),
  dbl(-0.5),
  dbl(-0),
  int('0'),
  dbl(0.25),
  int('1'),
  dbl(1),
  int('9007199254740992'),
  int('9007199254740993'),
  dbl(9007199254740994),
  int('9223372036854775807'),
  dbl(2 ** 63),
  dbl('Infinity'),
  ts(-1, 999_999_999),
  ts(0),
  ts(0, 1),
  ts(1_700_000_000),
  str(''),
  str('a'),
  str('a\u0000'),
  str('a\u0000b'),
  str('ab'),
  str('b'),
  str('é'),
  str('😀'),
  str('\uffff'),
  bytes(),
  bytes(0),
  bytes(0, 1),
  bytes(1),
  bytes(255),
  arr(),
  arr({ nullValue: null }),
  arr(int('1')),
  arr(int('1'), int('2')),
  arr(int('2')),
  arr(str('a')),
  arr(str('a'), str('b')),
  arr(str('ab')),
  arr(map({})),
  map({}),
  map({ a: int('1') }),
  map({ a: int('1'), b: int('0') }),
  map({ a: int('2') }),
  map({ a: str('x') }),
  map({ ab: int('0') }),
  map({ b: { nullValue: null } }),
];

const sign = (n: number) => Math.sign(n);

describe('orderKey', () => {
  it('orders every pair of values as compareValues does', () => {
    const keys = VALUES.map(orderKey);
    const wrong: string[] = [];
    for (let i = 0; i < VALUES.length; i++) {
      for (let j = 0; j < VALUES.length; j++) {
        const expected = sign(compareValues(VALUES[i] as Value, VALUES[j] as Value));
        const actual = sign(Buffer.compare(keys[i] as Buffer, keys[j] as Buffer));
        if (expected !== actual) wrong.push(`${JSON.stringify(VALUES[i])} vs ${JSON.stringify(VALUES[j])}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('cuts long values at the key size, keeping their order up to the cut', () => {
    const long = str('x'.repeat(1_000_000));
    expect(orderKey(long).length).toBe(MAX_ORDER_KEY_BYTES);
    const a = orderKey(str(`${'y'.repeat(1400)}a${'z'.repeat(5000)}`));
    const b = orderKey(str(`${'y'.repeat(1400)}b`));
    expect(Buffer.compare(a, b)).toBe(-1);
    const emoji = orderKey(str('😀'.repeat(1000)));
    expect(emoji.length).toBe(MAX_ORDER_KEY_BYTES);
    expect(emoji.subarray(1, 5)).toEqual(Buffer.from('😀'));
  });
});
