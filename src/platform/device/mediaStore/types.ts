/** A named channel of method calls to native code, answering each call with one value. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** A failure reported by the other side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The channel's name: the application identifier followed by "/mediastore". */
export function mediaStoreChannelName(applicationId: string): string {
  return `${applicationId}/mediastore`;
}
