import type { SimControl } from './sim_control';

/** `window.__sim.account`: what the account menu of the personal centre would do, for browser tests. */
export interface AccountControl {
  /** Signs out as the personal centre's sign-out item does (`BVAccountManager.logout`). */
  logout(): Promise<void>;
}

export function installSigninControls(sim: SimControl): AccountControl {
  const control: AccountControl = {
    async logout() {
      // Loaded on use, so the simulated phone starts before any app module.
      const { BVAccountManager } = await import('../../src/states/account/bv_account_manager');
      await BVAccountManager.instance.logout();
    },
  };
  sim.account = control;
  return control;
}
