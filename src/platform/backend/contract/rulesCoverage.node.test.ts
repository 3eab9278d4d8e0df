import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NO_RULE, RULE_CASES, RULE_OPERATIONS, type RuleOperation, type RuleService } from './rules.ts';

// The table of access cases runs against the local rules (npm test) and the production rules
// (npm run test:firebase). This keeps the table, and so both, naming what the rule files name:
// every path they match, and for each of its operations whether some case is let through.

const ROOTS: Record<RuleService, string> = {
  firestore: '/databases/{database}/documents',
  storage: '/b/{bucket}/o',
};

const EXPANDS: Record<string, readonly RuleOperation[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

/** The rule file's `match` paths below the service's root, each with the operations it allows. */
function grantsOf(source: string, service: RuleService): Map<string, Set<RuleOperation>> {
  const grants = new Map<string, Set<RuleOperation>>();
  const stack: (string | null)[] = [];
  const code = source.replace(/\/\/.*$/gm, '');
  const tokens = /match\s+(\S+)\s*\{|allow\s+([a-z,\s]+):|\{|\}/g;
  for (const [token, match, allow] of code.matchAll(tokens)) {
    if (match !== undefined) stack.push(match);
    else if (token === '{') stack.push(null);
    else if (token === '}') stack.pop();
    else if (allow !== undefined) {
      const full = stack.filter((part) => part !== null).join('');
      if (!full.startsWith(`${ROOTS[service]}/`)) throw new Error(`a rule outside the root: ${full}`);
      const path = full.slice(ROOTS[service].length + 1);
      const ops = grants.get(path) ?? new Set<RuleOperation>();
      for (const word of allow.split(',').map((w) => w.trim())) {
        for (const op of EXPANDS[word] ?? [word as RuleOperation]) {
          if (RULE_OPERATIONS[service].includes(op)) ops.add(op);
        }
      }
      grants.set(path, ops);
    }
  }
  return grants;
}

const FILES: Record<RuleService, string> = {
  firestore: 'firebase/firestore.rules',
  storage: 'firebase/storage.rules',
};

describe('the access cases and the rule files', () => {
  describe.each(Object.keys(FILES) as RuleService[])('%s', (service) => {
    const grants = grantsOf(readFileSync(FILES[service], 'utf8'), service);
    const cases = RULE_CASES.filter((c) => c.service === service);

    it('name only paths the rule file matches', () => {
      const named = new Set(cases.map((c) => c.rule).filter((rule) => rule !== NO_RULE));
      expect([...named].sort()).toEqual([...grants.keys()].sort());
    });

    it('try every operation on every path, let through exactly where the file allows it', () => {
      const found = Object.fromEntries(
        [...grants.keys()].map((rule) => [
          rule,
          Object.fromEntries(
            RULE_OPERATIONS[service].map((op) => {
              const tried = cases.filter((c) => c.rule === rule && c.op === op);
              return [op, tried.length === 0 ? 'untried' : tried.some((c) => c.allowed)];
            }),
          ),
        ]),
      );
      const granted = Object.fromEntries(
        [...grants].map(([rule, ops]) => [
          rule,
          Object.fromEntries(RULE_OPERATIONS[service].map((op) => [op, ops.has(op)])),
        ]),
      );
      expect(found).toEqual(granted);
    });
  });

  it('reads nested matches and expands read and write', () => {
    const source = `service cloud.firestore {
      match /databases/{database}/documents {
        function f() { return true; }
        match /a/{id} {
          allow read: if f();
          match /{rest=**} { allow write: if f(); } // allow get: nothing
        }
        match /b/{id} { allow get, delete: if f(); }
      }
    }`;
    expect(grantsOf(source, 'firestore')).toEqual(
      new Map([
        ['a/{id}', new Set(['get', 'list'])],
        ['a/{id}/{rest=**}', new Set(['create', 'update', 'delete'])],
        ['b/{id}', new Set(['get', 'delete'])],
      ]),
    );
  });
});
