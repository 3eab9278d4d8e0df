import { describe, expect, it } from 'vitest';
import { HttpError } from '../http.ts';
import { applyWrite, compareValues, type Fields, parseWriteFields, type Value } from './values.ts';

const now = { seconds: 100, nanos: 5 };
const int = (n: number): Value => ({ integerValue: String(n) });
const str = (s: string): Value => ({ stringValue: s });
const map = (fields: Fields): Value => ({ mapValue: { fields } });

describe('applyWrite', () => {
  const current: Fields = { a: int(1), nested: map({ x: int(1), y: int(2) }), keep: str('k') };

  it.each([
    ['a plain set replaces the document', 'set', { b: int(2) }, { b: int(2) }],
    [
      'a merge keeps other fields and merges nested maps',
      'merge',
      { nested: { mapValue: { fields: { y: int(3), z: int(4) } } } },
      { a: int(1), nested: map({ x: int(1), y: int(3), z: int(4) }), keep: str('k') },
    ],
    [
      'an update with a dotted path changes one nested field',
      'update',
      { 'nested.x': int(9) },
      { a: int(1), nested: map({ x: int(9), y: int(2) }), keep: str('k') },
    ],
    [
      'an update with a map value replaces the whole map',
      'update',
      { nested: { mapValue: { fields: { z: int(0) } } } },
      { a: int(1), nested: map({ z: int(0) }), keep: str('k') },
    ],
    [
      'deleteField removes a field',
      'update',
      { a: { transform: 'delete' } },
      { nested: current.nested, keep: str('k') },
    ],
    [
      'an increment adds to an integer and keeps it an integer',
      'merge',
      { a: { transform: 'increment', by: { integerValue: '41' } } },
      { ...current, a: int(42) },
    ],
    [
      'an increment of a missing or non-numeric field sets the operand',
      'merge',
      { keep: { transform: 'increment', by: { doubleValue: 1.5 } } },
      { ...current, keep: { doubleValue: 1.5 } },
    ],
    [
      'an integer plus a double is a double',
      'merge',
      { a: { transform: 'increment', by: { doubleValue: 0.5 } } },
      { ...current, a: { doubleValue: 1.5 } },
    ],
    [
      'a server time stamp inside a merged map resolves to the write time',
      'merge',
      { nested: { mapValue: { fields: { at: { transform: 'serverTimestamp' } } } } },
      { ...current, nested: map({ x: int(1), y: int(2), at: { timestampValue: now } }) },
    ],
  ] as const)('%s', (_, mode, data, expected) => {
    const parsed = parseWriteFields(data, '', true);
    expect(applyWrite(structuredClone(current), mode, parsed, { now })).toEqual(expected);
  });

  it('fails an update of a missing document with not-found', () => {
    expect(() => applyWrite(null, 'update', { a: int(1) }, { now })).toThrow(
      expect.objectContaining({ code: 'not-found', status: 404 }),
    );
  });

  it('saturates integer increments at the 64-bit limits instead of wrapping', () => {
    const big: Fields = { n: { integerValue: '9223372036854775806' } };
    const data = parseWriteFields({ n: { transform: 'increment', by: { integerValue: '5' } } }, '', true);
    expect(applyWrite(big, 'merge', data, { now }).n).toEqual({ integerValue: '9223372036854775807' });
  });
});

describe('parseWriteFields refuses malformed values', () => {
  it.each([
    ['an untyped value', { a: 1 }],
    ['two type keys', { a: { stringValue: 'x', integerValue: '1' } }],
    ['a number given as an integer string', { a: { integerValue: '1.5' } }],
    ['an integer beyond 64 bits', { a: { integerValue: '9223372036854775808' } }],
    ['a boolean holding a string', { a: { booleanValue: 'true' } }],
    ['a time stamp with too many nanoseconds', { a: { timestampValue: { seconds: 1, nanos: 1e9 } } }],
    ['bytes that are not base64', { a: { bytesValue: 'not base64!' } }],
    ['an array inside an array', { a: { arrayValue: { values: [{ arrayValue: { values: [] } }] } } }],
    ['a server value inside an array', { a: { arrayValue: { values: [{ transform: 'serverTimestamp' }] } } }],
    ['a reserved field name', { __name__: { nullValue: null } }],
    ['an increment by a string', { a: { transform: 'increment', by: { stringValue: '1' } } }],
  ])('%s', (_, data) => {
    expect(() => parseWriteFields(data, '', true)).toThrow(HttpError);
  });

  it('refuses deleteField in a plain set', () => {
    const data = parseWriteFields({ a: { transform: 'delete' } }, '', true);
    expect(() => applyWrite(null, 'set', data, { now })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('compareValues orders as Firestore does', () => {
  it('sorts mixed types by type, then by value', () => {
    const values: Value[] = [
      map({}),
      { arrayValue: { values: [] } },
      str('b'),
      { timestampValue: { seconds: 1, nanos: 0 } },
      { doubleValue: 2.5 },
      int(2),
      { booleanValue: true },
      { nullValue: null },
      str('a'),
      { doubleValue: 'NaN' },
    ];
    expect([...values].sort(compareValues)).toEqual([
      { nullValue: null },
      { booleanValue: true },
      { doubleValue: 'NaN' },
      int(2),
      { doubleValue: 2.5 },
      { timestampValue: { seconds: 1, nanos: 0 } },
      str('a'),
      str('b'),
      { arrayValue: { values: [] } },
      map({}),
    ]);
  });
});
