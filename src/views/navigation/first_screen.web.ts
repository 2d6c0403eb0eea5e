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
 * page at build time) once a list of the app's is drawn beneath it; a row
 * tapped on it stays for the home screen to open. The page's welcome pop-up
 * goes now when hidden.
 */
export function removeFirstScreen(): void {
  document.getElementById('first-screen')?.remove();
  const welcome = document.getElementById(WELCOME_ID);
  if (welcome?.hidden) welcome.remove();
}

/** A row tapped on a first screen before the home screen was ready, for it to open. */
export function keepFirstScreenTap(tap: FirstScreenTap): void {
  (globalThis as PageWithTap).firstScreenTap = tap;
}

const listDrawnListeners = new Set<() => void>();

/** Called once the home screen's own list is drawn (`leaveFirstScreen`); returns the unsubscriber. */
export function onHomeListDrawn(listener: () => void): () => void {
  listDrawnListeners.add(listener);
  return () => {
    listDrawnListeners.delete(listener);
  };
}

/**
 * Takes away the page's own first screen, and the app's light copy of it,
 * once the home screen's list is drawn beneath them, and gives the row that
 * was tapped on them, if any.
 */
export function leaveFirstScreen(): FirstScreenTap | undefined {
  removeFirstScreen();
  // The page's welcome pop-up, when shown, stays until the app's own is drawn
  // over the list (a while at the latest).
  if (document.getElementById(WELCOME_ID)) setTimeout(leaveFirstScreenWelcome, WELCOME_HANDOVER_MS);
  for (const listener of [...listDrawnListeners]) listener();
  const page = globalThis as PageWithTap;
  const tap = page.firstScreenTap;
  delete page.firstScreenTap;
  return isTap(tap) ? tap : undefined;
}
