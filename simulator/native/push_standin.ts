import { PUSH_CHANNEL } from '@/bv_fx_push/bv_fx_push';
import {
  PUSH_SDK_CHANNEL,
  PUSH_SDK_TOKEN_METHOD,
  type PushSdkChannel,
} from '@/bv_fx_push/bv_push_sdk_channel';
import type { SimControl } from './sim_control';
import { specHandler } from './spec_handler';

/** `window.__sim.push`: the simulated push service. */
export interface PushControl {
  registered: { appKey: string; channel: string; messageSecret: string } | null;
  /** This phone's device token (also its registered identifier). */
  token: string;
  /** Hand the token to the app after registration, as the SDK does (default true). */
  autoToken: boolean;
  /**
   * Delivers a token now: on Android through the push SDK's token callback, on iOS through the
   * native push channel. Resolves with the app's answer (null when nobody listens).
   */
  deliverToken(token?: string): Promise<unknown>;
  /** Delivers a notification through the native push channel (iOS). */
  notify(payload: unknown): Promise<unknown>;
}

export function installPushStandIn(sim: SimControl): PushControl {
  const host = sim.host;
  const control: PushControl = {
    registered: null,
    token: 'sim0a1b2c3d4e5f60718293a4b5c6d7e8f9012345',
    autoToken: true,
    async deliverToken(token = control.token) {
      const channel = host.facts.os === 'iOS' ? PUSH_CHANNEL : PUSH_SDK_CHANNEL;
      const method = host.facts.os === 'iOS' ? 'deviceToken' : PUSH_SDK_TOKEN_METHOD;
      if (!host.hasAppHandler(channel)) return null;
      return host.callApp(channel, method, token);
    },
    async notify(payload) {
      if (!host.hasAppHandler(PUSH_CHANNEL)) return null;
      return host.callApp(PUSH_CHANNEL, 'notification', payload);
    },
  };
  sim.push = control;
  host.registerMethodHandler(
    PUSH_SDK_CHANNEL,
    specHandler<PushSdkChannel>({
      register: (args) => {
        control.registered = args;
        if (control.autoToken) setTimeout(() => void control.deliverToken(), 50);
        return null;
      },
      getRegisteredId: () => (control.registered ? control.token : null),
    }),
  );
  return control;
}
