/** Topics of the app's event bus, in this order. */
export enum BVBusType {
  tabbarRefresh,
  homeRefresh,
  homeReload,
  calendarRefresh,
  mineRefresh,
  changeImage,
}

export type BVBusCallback = (arg?: unknown) => void;

/** In-process notifications between pages; one instance for the whole run, reached as `bus`. */
export class BVEventBus {
  private static _instance: BVEventBus | null = null;

  static get instance(): BVEventBus {
    return (BVEventBus._instance ??= new BVEventBus());
  }

  /** A topic's entry is absent, a list in order of registration, or null once `off` dropped it. */
  private readonly callbacks = new Map<unknown, BVBusCallback[] | null>();

  private constructor() {}

  on(topic: unknown, callback: BVBusCallback | null | undefined): void {
    if (!callback) return;
    let list = this.callbacks.get(topic);
    if (!list) {
      list = [];
      this.callbacks.set(topic, list);
    }
    list.push(callback);
  }

  /** Drops every callback of the topic, whoever registered it. */
  off(topic: unknown): void {
    if (this.callbacks.get(topic)) this.callbacks.set(topic, null);
  }

  /**
   * Calls the topic's callbacks, last registered first. The length is read once, so a callback
   * registered during this emit is not called by it, and an `off` during it does not stop the
   * remaining callbacks of the list being walked.
   */
  emit(topic: unknown, arg?: unknown): void {
    const list = this.callbacks.get(topic);
    if (!list) return;
    const length = list.length;
    for (let i = length - 1; i >= 0; i--) list[i](arg);
  }
}

export const bus = BVEventBus.instance;
