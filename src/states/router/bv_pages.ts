import type { ReactNode } from 'react';
import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';

/** What the web-view page is opened with. */
export interface BVWebviewPageProps {
  pageUrl: string;
  title: string;
  /** Appends the app's signed common parameters, so the page knows the user, device and app. */
  addCommonParams?: boolean;
  /** With no history left: null pops this page, "/" returns to the first page, else to that route. */
  popRoute?: string | null;
}

/**
 * The pages that one module opens and another one builds, by name, with their arguments. The app
 * shell registers each page's factory at start-up; the opener needs neither the page nor its
 * module, so two modules that open each other's pages do not import each other.
 */
export interface BVPageArgs {
  /** The tab shell; "index" in its arguments names the tab to open first. */
  '/': { arguments?: Record<string, unknown> | null };
  /** The welcome page. */
  '/welcome': Record<string, never>;
  /** The in-app web page. */
  webView: BVWebviewPageProps;
  /** The device module's radar animation, shown by the programme transfer page. */
  deviceScanAnimation: Record<string, never>;
  /** The record module's dashed line, drawn across the questionnaire's tooth charts. */
  recordDotline: { direction?: 'horizontal' | 'vertical'; extent?: number };
  /** The device module's list of brushes to pick one from, shown by the programme's brush choice. */
  deviceChooseList: {
    devices: readonly BVDeviceInfoModel[];
    onSelect?: (index: number) => void;
  };
  /** The profile page a newly registered account fills in first. */
  personalInfo: Record<string, never>;
  /** The password page of the sign-in flow (opened from the SMS-code page and back). */
  loginPassword: { phone: string; isReset: boolean };
}

export type BVPageName = keyof BVPageArgs;

type Factory<N extends BVPageName> = (args: BVPageArgs[N]) => ReactNode;

const factories = new Map<BVPageName, Factory<never>>();

/** The registry of page factories; the app shell fills it at start-up. */
export class BVPages {
  private constructor() {}

  /** Sets the factory of a page; a later registration replaces an earlier one. */
  static register<N extends BVPageName>(name: N, factory: Factory<N>): void {
    factories.set(name, factory as Factory<never>);
  }

  static has(name: string): name is BVPageName {
    return factories.has(name as BVPageName);
  }

  /** Builds a page. A page nobody registered is a start-up fault, not something to skip. */
  static build<N extends BVPageName>(name: N, args: BVPageArgs[N]): ReactNode {
    const factory = factories.get(name) as Factory<N> | undefined;
    if (!factory) throw new Error(`no page registered as "${name}"`);
    return factory(args);
  }
}
