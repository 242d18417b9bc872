import { MethodChannel } from '@/platform/channel';

/**
 * The methods of one native channel: for each method name, the argument it carries and the reply the
 * native side gives. A wrapper and the stand-in that answers it share one such type, so they cannot drift.
 */
export type ChannelSpec<S> = { [K in keyof S]: { args: unknown; reply: unknown } };

/** What a stand-in must provide to answer every method of a channel. */
export type StandIn<S extends ChannelSpec<S>> = {
  [K in keyof S]: (args: S[K]['args']) => S[K]['reply'] | Promise<S[K]['reply']>;
};

/** A method channel whose calls are checked against its spec. Replies stay `unknown` until checked. */
export class SpecChannel<S extends ChannelSpec<S>> {
  readonly channel: MethodChannel;

  constructor(readonly name: string) {
    this.channel = new MethodChannel(name);
  }

  invoke<K extends keyof S & string>(method: K, ...args: ArgsOf<S[K]['args']>): Promise<unknown> {
    return args.length === 0
      ? this.channel.invokeMethod(method)
      : this.channel.invokeMethod(method, args[0]);
  }
}

type ArgsOf<A> = [A] extends [undefined] ? [] : [args: A];

/** A native reply that does not have the shape the app relies on. */
export class ReplyShapeError extends Error {
  constructor(channel: string, method: string, expected: string) {
    super(`${channel} ${method}: the reply is not ${expected}`);
    this.name = 'ReplyShapeError';
  }
}

export function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
