import { type Functions, httpsCallable } from 'firebase/functions';
import { afterNextPaint } from '../../../utils/yieldToPage.ts';
import { encodeCallableData, hasPayloads } from '../callableData.ts';
import type { Callable, CallableOptions, FunctionsPort } from '../ports.ts';
import { toFunctionsError } from './errors.ts';

export class FirebaseFunctions implements FunctionsPort {
  constructor(private readonly functions: Functions) {}

  httpsCallable<Req = unknown>(name: string, options: CallableOptions = {}): Callable<Req> {
    const callable = httpsCallable<Req, unknown>(this.functions, name, {
      ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
      limitedUseAppCheckTokens: options.limitedUseAppCheckTokens === true,
    });
    return async (data: Req) => {
      let plain = data;
      if (hasPayloads(data)) {
        await afterNextPaint();
        // The SDK still turns the request into one string; the encoding at least is sliced.
        plain = (await encodeCallableData(data)) as Req;
      }
      try {
        const result = await callable(plain);
        return { data: result.data };
      } catch (error) {
        throw toFunctionsError(error);
      }
    };
  }
}
