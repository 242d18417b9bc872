import type { ChannelSpec, SpecChannel } from '@/bv_fx_base/channel_spec';
import { EventChannel } from '@/platform/channel';
import { BVBluetoothState, BVLocationState } from './bv_bluetooth_toothbrush_common_constant';
import {
  enumMember,
  enumSize,
  isWireMap,
  requireInt,
  requireMap,
  textForm,
} from './bv_bluetooth_toothbrush_decode';
import { BVBluetoothToothbrushDevice } from './bv_bluetooth_toothbrush_device';

/**
 * The one pattern every toothbrush link follows: commands that are sent and not waited for,
 * start-and-listen operations that subscribe to an event stream once the native side has answered,
 * and the decoding of state, adapter-state and location events.
 */

/** The link callback: the state, the brush the event is about, and the decoded payload. */
export type BVLinkCallback<S> = (
  state: S,
  device: BVBluetoothToothbrushDevice,
  data: unknown,
) => void;

export type BVBluetoothStateCallback = (state: BVBluetoothState) => void;
export type BVLocationStateCallback = (state: BVLocationState) => void;

/** Where the link's faults go; the app gives crash reporting at start-up. */
export type BVLinkErrorSink = (error: unknown, stack: string | undefined) => unknown;

let errorSink: BVLinkErrorSink | null = null;

/** Sets (or with null removes) the receiver of the link's faults. */
export function setLinkErrorSink(sink: BVLinkErrorSink | null): void {
  errorSink = sink;
}

let recordLinkReleaser: (() => boolean) | null = null;

/**
 * Sets what ends the app's own use of the record link (the background sync of brushings), which
 * a page that drives the record link itself asks for first: the native link gives its events to
 * its newest listener only.
 */
export function setRecordLinkReleaser(release: (() => boolean) | null): void {
  recordLinkReleaser = release;
}

/**
 * Ends whatever else is using the record link, before a page starts using it itself. True when
 * that cut a brush sync short: its brushes are still to be read once the page is done.
 */
export function releaseRecordLink(): boolean {
  return recordLinkReleaser?.() ?? false;
}

let linkHolds = 0;
let refusedWhileHeld = false;

/**
 * Keeps the record link for a page that drives it itself (the live coach), from now until the
 * returned release: whatever else used it is ended (as `releaseRecordLink`), and no brush sync
 * starts meanwhile. The release tells whether a sync was cut short or refused in that time, so
 * that its brushes can be read once the page is done.
 */
export function holdRecordLink(): () => boolean {
  linkHolds += 1;
  if (releaseRecordLink()) refusedWhileHeld = true;
  let released = false;
  return () => {
    if (released) return false;
    released = true;
    linkHolds -= 1;
    const missed = refusedWhileHeld;
    if (linkHolds === 0) refusedWhileHeld = false;
    return missed;
  };
}

/**
 * Asked by a brush sync before it starts: false while a page holds the record link, and the sync
 * is then counted as missed by that hold.
 */
export function mayStartRecordSync(): boolean {
  if (linkHolds === 0) return true;
  refusedWhileHeld = true;
  return false;
}

/**
 * A failed command or a malformed event goes to the error sink (where the app's other uncaught
 * errors go), without reaching the caller. It is handed over here rather than left unhandled, so
 * that a bad event never breaks the code that delivered it.
 */
export function reportLinkFault(error: unknown): void {
  console.warn('toothbrush link:', error);
  void errorSink?.(error, error instanceof Error ? error.stack : undefined);
}

type ArgsOf<A> = [A] extends [undefined] ? [] : [args: A];

/** Sends one method call without waiting for it; the returned future is already complete. */
export function sendCommand<S extends ChannelSpec<S>, K extends keyof S & string>(
  channel: SpecChannel<S>,
  method: K,
  ...args: ArgsOf<S[K]['args']>
): Promise<void> {
  channel.invoke(method, ...args).catch(reportLinkFault);
  return Promise.resolve();
}

/** The error a native event stream reports. */
export interface StreamError {
  code: string;
  message?: string;
  details?: unknown;
}

export function streamErrorText(e: StreamError): string {
  return `PlatformException(${e.code}, ${e.message ?? 'null'}, ${textForm(e.details)})`;
}

/** The newest subscription of each link event channel, by a number counted up per subscription. */
const newestSubscription = new Map<string, number>();
let subscriptions = 0;

/**
 * Waits for the method's reply and then subscribes to the event stream. A failed call makes no
 * subscription and fails the returned future. The subscription is never cancelled: each event
 * goes only to the newest subscription of its channel, which takes over from the earlier ones.
 * The phone's transport gives every subscription a stream of its own, so the rule is kept here
 * rather than left to the native side.
 */
export async function startAndListen(
  call: () => Promise<unknown>,
  eventChannel: string,
  listenArgument: string | undefined,
  onEvent: (event: unknown) => void,
  onError: (error: StreamError) => void,
): Promise<void> {
  await call();
  const mine = ++subscriptions;
  newestSubscription.set(eventChannel, mine);
  const newest = () => newestSubscription.get(eventChannel) === mine;
  new EventChannel(eventChannel).receiveBroadcastStream(listenArgument).listen(
    (event) => {
      if (newest()) onEvent(event);
    },
    {
      onError: (error) => {
        if (newest()) onError(error);
      },
    },
  );
}

/** How one link reads its state events. */
export interface StateEventDecoder<S extends number> {
  /** The link's state enumeration. */
  states: Record<string | number, string | number>;
  /** The payload for a state; throws when "data" has the wrong kind for it. */
  decode(state: S, data: unknown): unknown;
}

/** Handles one state event and calls the link callback held at this moment, if any. */
export function handleStateEvent<S extends number>(
  event: unknown,
  decoder: StateEventDecoder<S>,
  callback: () => BVLinkCallback<S> | null | undefined,
): void {
  console.log('返回的内容: ' + textForm(event));
  if (!isWireMap(event)) return;
  try {
    const state = enumMember<S>(event.state, enumSize(decoder.states), '"state"');
    console.log('state - ' + String(decoder.states[state]));
    const payload = decoder.decode(state, event.data);
    const device = BVBluetoothToothbrushDevice.fromJson(
      requireMap(event.currentDevice, '"currentDevice"'),
    );
    callback()?.(state, device, payload);
  } catch (e) {
    reportLinkFault(e);
  }
}

/** Handles one adapter-state event. */
export function handleBluetoothStateEvent(
  event: unknown,
  callback: BVBluetoothStateCallback | null | undefined,
): void {
  console.log('监听蓝牙状态返回的内容: ' + textForm(event));
  if (!isWireMap(event)) return;
  try {
    const ordinal = requireInt(event.state, 'adapter "state"');
    console.log('监听蓝牙状态返回的内容: ' + ordinal);
    const state = enumMember<BVBluetoothState>(
      ordinal,
      enumSize(BVBluetoothState),
      'adapter state',
    );
    callback?.(state);
  } catch (e) {
    reportLinkFault(e);
  }
}

/** Handles one location or setting event: a bare integer, the `BVLocationState` ordinal. */
export function handleLocationEvent(
  event: unknown,
  callback: BVLocationStateCallback | null | undefined,
): void {
  try {
    const state = enumMember<BVLocationState>(event, enumSize(BVLocationState), 'location state');
    callback?.(state);
  } catch (e) {
    reportLinkFault(e);
  }
}

export function logStreamError(): void {
  console.log('返回的错误');
}

export function logBluetoothStreamError(error: StreamError): void {
  console.log('bluetoothState返回的错误 - ' + streamErrorText(error));
}
