/** The tab shown by the tab shell; the home page shows its reminder sheets only on tab 0. */
export let tabbarIndex = 0;

/** Called by the tab shell whenever it shows another tab. */
export function setTabbarIndex(index: number): void {
  tabbarIndex = index;
}

/** The tab bar's height above the bottom safe area; a tab's page has the rest of the screen. */
export const TAB_BAR_HEIGHT = 56;
