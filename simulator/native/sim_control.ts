import { webHost, type WebChannelHost } from '@/platform/web_host';

export interface AnalyticsEvent {
  event: string;
  properties?: Record<string, unknown>;
}

/** The control surface of the simulated phone, reachable as `window.__sim` in demo and test builds. */
export interface SimControl {
  host: WebChannelHost;
  /** Impersonate a phone system; kept across reloads. */
  setPlatform(os: 'android' | 'iOS', version?: string): void;
  setNetwork(on: boolean): void;
  pause(): void;
  resume(): void;
  /** Press the system back key. */
  back(): void;
  /** Exit statuses the app asked the system for, in order. */
  exitRequests: number[];
  /** Analytics events the app reported, in order. */
  analytics: AnalyticsEvent[];
  /** What crossed the channel layer (app to native). */
  calls(channel?: string, method?: string): { channel: string; method: string; args: unknown }[];
  /** Stand-ins hang their own controls here, e.g. `__sim.wechat`. */
  [extension: string]: unknown;
}

const CONFIG_KEY = '__sim_phone';

interface PhoneConfig {
  os?: 'android' | 'iOS';
  version?: string;
}

function loadConfig(): PhoneConfig {
  try {
    return JSON.parse(localStorage.getItem(CONFIG_KEY) ?? '{}') as PhoneConfig;
  } catch {
    return {};
  }
}

let control: SimControl | null = null;

export function simControl(): SimControl {
  if (control) return control;
  const host = webHost();
  const config = loadConfig();
  if (config.os) host.facts.os = config.os;
  if (config.version) host.facts.osVersion = config.version;

  const exitRequests: number[] = [];
  host.on('exit', (status) => exitRequests.push(Number(status ?? 0)));

  control = {
    host,
    setPlatform(os, version) {
      host.facts.os = os;
      host.facts.osVersion = version ?? (os === 'iOS' ? '17.0' : '13');
      localStorage.setItem(CONFIG_KEY, JSON.stringify({ os, version: host.facts.osVersion }));
    },
    setNetwork(on) {
      host.facts.connected = on;
      host.emit('network', on);
    },
    pause: () => host.emit('pause'),
    resume: () => host.emit('resume'),
    back: () => host.emit('backButton'),
    exitRequests,
    analytics: [],
    calls(channel, method) {
      return host.calls
        .filter((c) => c.direction === 'app')
        .filter(
          (c) =>
            (channel === undefined || c.channel === channel) &&
            (method === undefined || c.method === method),
        )
        .map(({ channel: ch, method: m, args }) => ({ channel: ch, method: m, args }));
    },
  };
  return control;
}
