import { type Functions, httpsCallable } from 'firebase/functions';
import type { Callable, CallableOptions, FunctionsPort } from '../ports.ts';
import { toFunctionsError } from './errors.ts';

export class FirebaseFunctions implements FunctionsPort {
  constructor(private readonly functions: Functions) {}

  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options: CallableOptions = {},
  ): Callable<Req, Res> {
    const callable = httpsCallable<Req, Res>(this.functions, name, {
      ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
      limitedUseAppCheckTokens: options.limitedUseAppCheckTokens === true,
    });
    return async (data: Req) => {
      try {
        const result = await callable(data);
        return { data: result.data };
      } catch (error) {
        throw toFunctionsError(error);
      }
    };
  }
}
