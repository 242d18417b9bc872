import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import type { BVDeviceModel } from '@/device/models/bv_device_model';
import type { BVUserModel } from './models/bv_user_model';

/**
 * One piece of work the sign-out waits for before the server is asked (stop a sync, post the
 * pending records). Returning false stops the sign-out quietly (the step has shown why); throwing
 * stops it too, and the error's message is shown as a toast, as a failed sign-out request is.
 */
export type BVSignOutStep = () => Promise<boolean | void> | boolean | void;

/** The server's sign-out: calls exactly one of the two callbacks when the reply is known. */
export type BVSignOutRequest = (
  onSuccess: () => void,
  onFailure: (msg: string | undefined) => void,
) => void;

/** Where the account's bound brushes come from: the server, or the local "device" table. */
export interface BVAccountDevices {
  /**
   * Asks the server; `onDone` gets the list only when the reply could be used, `onFail` runs when
   * it could not (no reply, a refused request, an unreadable list).
   */
  fetch(
    onDone: (devices: BVDeviceModel[]) => void,
    showLoading: boolean,
    onFail?: () => void,
  ): Promise<void>;
  readLocal(): Promise<BVDeviceModel[]>;
}

/** Fetches the signed-in user's profile and stores it; `onStored` runs only once it is stored. */
export type BVProfileQuery = (onStored: () => void) => void;

export type BVAccountListener = (user: BVUserModel | null) => void;

/**
 * The account's hooks for the features. The account module knows no feature: what must happen
 * on sign-in and sign-out is registered here at start-up by the app shell, in the order it runs.
 */
export class BVAccountSteps {
  private readonly signOutSteps: BVSignOutStep[] = [];
  private readonly signedOutSteps: (() => unknown)[] = [];
  private readonly signOutAbortedSteps: (() => unknown)[] = [];
  private readonly clearedSteps: (() => unknown)[] = [];
  private readonly accountListeners: BVAccountListener[] = [];
  signOutRequest: BVSignOutRequest | null = null;
  devices: BVAccountDevices | null = null;
  profileQuery: BVProfileQuery | null = null;

  addSignOutStep(step: BVSignOutStep): () => void {
    return addTo(this.signOutSteps, step);
  }

  addSignedOutStep(step: () => unknown): () => void {
    return addTo(this.signedOutSteps, step);
  }

  addSignOutAbortedStep(step: () => unknown): () => void {
    return addTo(this.signOutAbortedSteps, step);
  }

  addClearedStep(step: () => unknown): () => void {
    return addTo(this.clearedSteps, step);
  }

  addAccountListener(listener: BVAccountListener): () => void {
    return addTo(this.accountListeners, listener);
  }

  /** Forgets every registration (the shell registers again; tests start clean). */
  reset(): void {
    this.signOutSteps.length = 0;
    this.signedOutSteps.length = 0;
    this.signOutAbortedSteps.length = 0;
    this.clearedSteps.length = 0;
    this.accountListeners.length = 0;
    this.signOutRequest = null;
    this.devices = null;
    this.profileQuery = null;
  }

  /**
   * Runs the sign-out steps one after another; false when one of them stopped the sign-out, and
   * then the aborted steps have run (an earlier step may hold work back until the sign-out ends).
   */
  async runSignOutSteps(): Promise<boolean> {
    for (const step of [...this.signOutSteps]) {
      let result: boolean | void;
      try {
        result = await step();
      } catch (e) {
        const msg = e instanceof Error ? e.message : String(e);
        if (msg) BVToast.showToast(msg);
        console.log(msg);
        this.signOutAborted();
        return false;
      }
      if (result === false) {
        this.signOutAborted();
        return false;
      }
    }
    return true;
  }

  /**
   * The sign-out ended with the account still signed in (a step or the server refused it): each
   * aborted step runs, in order; one that throws does not keep the others from running.
   */
  signOutAborted(): void {
    for (const step of [...this.signOutAbortedSteps]) {
      try {
        const result = step();
        if (result instanceof Promise) result.catch((e: unknown) => console.log(String(e)));
      } catch (e) {
        console.log(String(e));
      }
    }
  }

  requireSignOutRequest(): BVSignOutRequest {
    if (!this.signOutRequest) throw new Error('no sign-out request registered');
    return this.signOutRequest;
  }

  requireProfileQuery(): BVProfileQuery {
    if (!this.profileQuery) throw new Error('no profile query registered');
    return this.profileQuery;
  }

  requireDevices(): BVAccountDevices {
    if (!this.devices) throw new Error('no device source registered');
    return this.devices;
  }

  signedOut(): void {
    for (const step of [...this.signedOutSteps]) void step();
  }

  cleared(): void {
    for (const step of [...this.clearedSteps]) void step();
  }

  accountChanged(user: BVUserModel | null): void {
    for (const listener of [...this.accountListeners]) listener(user);
  }
}

function addTo<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
}
