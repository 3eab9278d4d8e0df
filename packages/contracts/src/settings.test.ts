import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  choiceSetting,
  countSetting,
  listSetting,
  numberSetting,
  readEnvironment,
  SettingsError,
  textSetting,
} from './settings.ts';

const messages = (result: { error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message);

describe('numberSetting', () => {
  const timeout = numberSetting('TIMEOUT', 240, 1);
  it.each([
    [undefined, 240],
    ['', 240],
    ['  ', 240],
    ['1', 1],
    [' 30 ', 30],
    ['1.5', 1.5],
    ['1e3', 1000],
  ])('reads %j as %d', (raw, value) => {
    expect(timeout.parse(raw)).toBe(value);
  });

  it.each(['0.5', '-3', 'ten', '10abc', 'Infinity', 'NaN'])(
    'refuses %j, naming the setting and its floor',
    (raw) => {
      expect(messages(timeout.safeParse(raw))).toEqual([
        `TIMEOUT must be a number of at least 1, got "${raw}"`,
      ]);
    },
  );
});

describe('countSetting', () => {
  const streams = countSetting('STREAMS', 7);
  it.each([
    [undefined, 7],
    ['12', 12],
    ['1', 1],
  ])('reads %j as %d', (raw, value) => {
    expect(streams.parse(raw)).toBe(value);
  });

  it.each(['0', '2.9', '-4', 'lots'])('refuses %j rather than taking another number', (raw) => {
    expect(messages(streams.safeParse(raw))).toEqual([
      `STREAMS must be a whole number of at least 1, got "${raw}"`,
    ]);
  });
});

describe('text, list and choice settings', () => {
  it.each([
    [undefined, undefined],
    ['   ', undefined],
    [' 127.0.0.1 ', '127.0.0.1'],
  ])('text %j is %j', (raw, value) => {
    expect(textSetting().parse(raw)).toBe(value);
  });

  it.each([
    [undefined, []],
    [' a , b,,c ', ['a', 'b', 'c']],
  ])('list %j is %j', (raw, value) => {
    expect(listSetting().parse(raw)).toEqual(value);
  });

  const standIn = choiceSetting('STANDIN', ['local', 'network']);
  it.each([
    [undefined, undefined],
    ['Network ', 'network'],
  ])('choice %j is %j', (raw, value) => {
    expect(standIn.parse(raw)).toBe(value);
  });

  it('refuses a word that is none of the choices, naming them', () => {
    expect(messages(standIn.safeParse('netwrok'))).toEqual([
      'STANDIN must be "local" or "network", got "netwrok"',
    ]);
  });
});

describe('readEnvironment', () => {
  const schema = z.object({ A: countSetting('A', 1), B: countSetting('B', 2), C: textSetting() });

  it('answers the parsed settings, other variables left out', () => {
    expect(readEnvironment(schema, { A: '5', HOME: '/root' }, 'the test')).toEqual({ A: 5, B: 2 });
  });

  it('names every wrong setting in one error', () => {
    const read = () => readEnvironment(schema, { A: 'x', B: '0' }, 'the test');
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(
      'Settings of the test: A must be a whole number of at least 1, got "x"; B must be a whole number of at least 1, got "0"',
    );
  });

  it('names a value that is no text by its variable', () => {
    expect(() => readEnvironment(schema, JSON.parse('{"C": 3}'), 'the test')).toThrow(
      /^Settings of the test: C: /,
    );
  });
});
