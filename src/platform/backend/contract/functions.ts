import { describe, expect, it } from 'vitest';
import { FunctionsError } from '../errors.ts';
import { type ContractHarness, failure, signedIn } from './harness.ts';

/** Needs the callables of `contractCallables` mounted on the back end. */
export function describeFunctionsContract(harness: ContractHarness): void {
  describe('functions', () => {
    it('answers the reply data, naming the signed-in caller', async () => {
      const me = await signedIn(harness);
      const reply = await me.functions.httpsCallable('contractEcho', { timeout: 10_000 })({
        a: [1, 'b'],
        n: null,
      });
      expect(reply.data).toEqual({ data: { a: [1, 'b'], n: null }, uid: me.uid });
      const anonymous = await (await harness.client()).functions.httpsCallable('contractEcho')({});
      expect(anonymous.data).toEqual({ data: {}, uid: null });
    });

    it("hands on a function's error with its code, the server's message and the details", async () => {
      const client = await harness.client();
      const error = await failure(client.functions.httpsCallable('contractFail')({}));
      expect(error).toBeInstanceOf(FunctionsError);
      const fe = error as FunctionsError;
      expect(fe.code).toBe('resource-exhausted');
      expect(fe.serverMessage).toBe('Please wait a moment');
      expect(fe.details).toEqual({ errorCode: 'cooldown', retryAfterSeconds: 30 });
      expect(String(fe)).toContain('resource-exhausted');
    });

    it.each([
      ['an unexpected failure inside as internal, telling nothing of it', 'contractCrash', 'internal'],
      ['an unknown function as not-found', 'noSuchFunction', 'not-found'],
    ])('answers %s', async (_, name, code) => {
      const client = await harness.client();
      const error = await failure(client.functions.httpsCallable(name)({}));
      expect(error).toBeInstanceOf(FunctionsError);
      expect(error.code).toBe(code);
      expect(String(error)).not.toContain('secret inner detail');
    });

    it('gives up after its own timeout with deadline-exceeded', async () => {
      const client = await harness.client();
      const started = Date.now();
      const error = await failure(
        client.functions.httpsCallable('contractSlow', { timeout: 200 })({ ms: 3000 }),
      );
      expect(error).toBeInstanceOf(FunctionsError);
      expect(error.code).toBe('deadline-exceeded');
      expect(Date.now() - started).toBeLessThan(2500);
    });

    it('reports a back end that cannot be reached as unavailable', async () => {
      const error = await failure(
        harness.unreachableFunctions().httpsCallable('contractEcho', { timeout: 5000 })({}),
      );
      expect(error).toBeInstanceOf(FunctionsError);
      expect(error.code).toBe('unavailable');
    });
  });
}
