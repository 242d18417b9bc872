/**
 * The analytics SDK is reached on a channel of our own:
 * - "enableDataCollect" (no argument): collection starts, once the user has consented;
 * - "login" (the account id text);
 * - "registerSuperProperties" (a map sent with every later event);
 * - "track" {event, properties?}.
 */
export const SENSORS_CHANNEL = 'com.brivel.sensors';

export type AnalyticsProperties = Record<string, unknown>;

export interface SensorsChannel {
  enableDataCollect: { args: undefined; reply: unknown };
  login: { args: string; reply: unknown };
  registerSuperProperties: { args: AnalyticsProperties; reply: unknown };
  track: { args: { event: string; properties?: AnalyticsProperties }; reply: unknown };
}
