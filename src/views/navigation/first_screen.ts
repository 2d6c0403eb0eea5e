/** A row of the page's first screen that was tapped before the app was ready. */
export type FirstScreenTap = { index: number; title: string };

/** Phones have no first screen of their own: the app draws the first frame. */
export function leaveFirstScreen(): FirstScreenTap | undefined {
  return undefined;
}

/** Phones have no welcome pop-up of the page's own. */
export function leaveFirstScreenWelcome(): void {}
