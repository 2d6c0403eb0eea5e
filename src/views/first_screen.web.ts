import type { FirstScreenTap } from './first_screen';

export type { FirstScreenTap };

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
  const page = globalThis as PageWithTap;
  const tap = page.firstScreenTap;
  delete page.firstScreenTap;
  return isTap(tap) ? tap : undefined;
}
