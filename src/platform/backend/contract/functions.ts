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

    it.each([
      [
        "a function's error with its code, the server's message and the details",
        'contractFail',
        'resource-exhausted',
        'Please wait a moment',
        { errorCode: 'cooldown', retryAfterSeconds: 30 },
      ],
      [
        'an error the server sent without a message with none',
        'contractSilent',
        'permission-denied',
        undefined,
        { errorCode: 'region_blocked' },
      ],
      [
        'an unknown function as not-found, naming it',
        'noSuchFunction',
        'not-found',
        'No function named "noSuchFunction".',
        undefined,
      ],
    ])('hands on %s', async (_, callable, code, serverMessage, details) => {
      const client = await harness.client();
      const error = await failure(client.functions.httpsCallable(callable, { timeout: 10_000 })({}));
      expect(error).toBeInstanceOf(FunctionsError);
      const fe = error as FunctionsError;
      expect(fe.code).toBe(code);
      expect(fe.serverMessage).toBe(serverMessage);
      expect(fe.message).toBe(serverMessage ?? '');
      expect(fe.details).toEqual(details);
      expect(String(fe).startsWith(`[${code}]`)).toBe(true);
    });

    it('answers an unexpected failure inside as internal, telling nothing of it', async () => {
      const client = await harness.client();
      const error = await failure(client.functions.httpsCallable('contractCrash')({}));
      expect(error).toBeInstanceOf(FunctionsError);
      expect(error.code).toBe('internal');
      expect(String(error)).not.toContain('secret inner detail');
    });

    it('reaches the generation functions, which want a signed-in caller', async () => {
      const client = await harness.client();
      const error = await failure(
        client.functions.httpsCallable('generateHairstyle', { timeout: 10_000 })({
          selfieBase64: 'aGk=',
          referenceBase64: 'aGk=',
        }),
      );
      expect(error).toBeInstanceOf(FunctionsError);
      expect(error.code).toBe('unauthenticated');
      expect((error as FunctionsError).serverMessage).toMatch(/\S/);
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
