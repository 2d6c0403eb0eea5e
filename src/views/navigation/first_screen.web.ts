import type { FirstScreenTap } from './first_screen';

export type { FirstScreenTap };

const WELCOME_ID = 'first-screen-welcome';
/** How long after the list the page's welcome pop-up waits for the app's. */
const WELCOME_HANDOVER_MS = 5000;

/** Takes away the page's own welcome pop-up, once the app's dialog is drawn in its place. */
export function leaveFirstScreenWelcome(): void {
  document.getElementById(WELCOME_ID)?.remove();
}

type PageWithTap = typeof globalThis & { firstScreenTap?: unknown };

function isTap(value: unknown): value is FirstScreenTap {
  const tap = value as FirstScreenTap | null | undefined;
  return Number.isInteger(tap?.index) && typeof tap?.title === 'string';
}

/**
 * Takes away the page's own first screen (the formulas list written into the
 * page at build time), once the app's list is drawn beneath it, and gives the
 * row that was tapped on it, if any.
 */
export function leaveFirstScreen(): FirstScreenTap | undefined {
  document.getElementById('first-screen')?.remove();
  // The page's welcome pop-up, when shown, stays until the app's own is drawn
  // over the list (a while at the latest); hidden, it goes now.
  const welcome = document.getElementById(WELCOME_ID);
  if (welcome?.hidden) welcome.remove();
  else if (welcome) setTimeout(leaveFirstScreenWelcome, WELCOME_HANDOVER_MS);
  const page = globalThis as PageWithTap;
  const tap = page.firstScreenTap;
  delete page.firstScreenTap;
  return isTap(tap) ? tap : undefined;
}
