import type { ChannelSpec, StandIn } from '@/bv_fx_base/channel_spec';
import type { MethodCallHandler } from '@/platform/channel';
import { PlatformException } from '@/platform/channel';

/** A channel handler from a stand-in that answers every method of the channel's spec. */
export function specHandler<S extends ChannelSpec<S>>(impl: StandIn<S>): MethodCallHandler {
  return (method, args) => {
    const fn = Object.hasOwn(impl, method)
      ? (impl[method as keyof S] as (a: unknown) => unknown)
      : undefined;
    if (!fn) throw new PlatformException('notImplemented', `unknown method ${method}`);
    return fn(args);
  };
}
