import { SpecChannel } from '@/bv_fx_base/channel_spec';
import { zoneShortName } from '@/platform/time_zone_names';
import {
  SENSORS_CHANNEL,
  type AnalyticsProperties,
  type SensorsChannel,
} from './bv_sensors_channel';

/** What the public properties read of the signed-in user's profile. */
interface ProfileView {
  sex?: number | null;
  birthdayToAge(): number;
}

/** What the public properties read of the signed-in user. */
export interface AnalyticsUser {
  roleId?: number | null;
  userInfo?: ProfileView | null;
}

const channel = new SpecChannel<SensorsChannel>(SENSORS_CHANNEL);

let currentUser: () => Promise<AnalyticsUser | null> = () => Promise.resolve(null);

/** Analytics events through the analytics SDK. Nothing here reports a failure to the caller. */
export class BVSensors {
  /** Where the signed-in user is read (the account state, given at start-up). */
  static setUserProvider(provider: () => Promise<AnalyticsUser | null>): void {
    currentUser = provider;
  }

  static track(event: string, properties?: AnalyticsProperties): void {
    const args = properties === undefined ? { event } : { event, properties };
    channel.invoke('track', args).catch(() => {});
  }

  /** Collection is switched on only after consent (the outside-SDK start). */
  static enableDataCollect(): void {
    channel.invoke('enableDataCollect').catch(() => {});
  }

  /** Tells the SDK the account id, then registers the public properties of every later event. */
  static login(id: string): Promise<void> {
    channel.invoke('login', id).catch(() => {});
    return BVSensors.publicProperties()
      .then((props) => channel.invoke('registerSuperProperties', props))
      .then(
        () => {},
        () => {},
      );
  }

  static async publicProperties(): Promise<AnalyticsProperties> {
    const user = await currentUser();
    const info = user?.userInfo;
    return {
      event_type: '1',
      current_role_type: '主角色',
      current_role_id: user?.roleId ?? 0,
      current_role_race: '黄',
      // Without a profile the sex is unknown (null) and the age is 0, as an empty birthday gives.
      current_role_sex: info?.sex ?? null,
      current_role_age: info ? info.birthdayToAge() : 0,
      app_type: 'BRIVEL口腔护理',
      time_zone: timeZoneName(new Date()),
    };
  }
}

/** The short name of the local time zone at this moment, e.g. "GMT+8" or "CST". */
export function timeZoneName(at: Date): string {
  return zoneShortName(at);
}
