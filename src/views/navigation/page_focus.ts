import type { NavigationState } from '@react-navigation/native';
import { AccessibilityInfo, type HostInstance, Platform } from 'react-native';

import { navigationRef } from './app_navigation';
import { focusables } from '../components/focus_trap';
import { markOpener, takePressedControl } from './pressed_control';
import { catchFallingFocus, isShown, setFocusFallback } from './focus_return';

/** How many of a page's last focused elements are kept, newest last. */
const KEPT = 8;

/**
 * Where the focus only passes: a dialog's controls (it gives the focus back
 * itself) and a snack bar's, which go with it.
 */
const PASSING = '[role="dialog"][aria-modal="true"], [data-focus-passes]';

interface Mark {
  element: HTMLElement;
  testId: string | null;
}

/** Per page (its route key), the elements that last had the focus there. */
const history = new Map<string, Mark[]>();
let shownKeys: string[] = [];

function currentKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

function remember(event: FocusEvent): void {
  const key = currentKey();
  const element = event.target;
  if (!key || !(element instanceof HTMLElement) || element === document.body) return;
  // A dialog's controls are no place to come back to: it gives the focus back itself.
  if (element.closest(PASSING)) return;
  const marks = (history.get(key) ?? []).filter((mark) => mark.element !== element);
  const carrier = element.closest('[data-testid]');
  marks.push({ element, testId: carrier?.getAttribute('data-testid') ?? null });
  history.set(key, marks.slice(-KEPT));
}

/**
 * The next sensible place on the page in front: the last element focused there
 * that is still shown; else one that took its place (the same test id); else
 * the selected tab, or the page's first control.
 */
export function pageFocusTarget(): HTMLElement | null {
  const key = currentKey();
  const marks = (key && history.get(key)) || [];
  for (let i = marks.length - 1; i >= 0; i--) {
    if (isShown(marks[i].element)) return marks[i].element;
  }
  for (let i = marks.length - 1; i >= 0; i--) {
    const { testId } = marks[i];
    if (!testId) continue;
    const carriers = document.querySelectorAll(`[data-testid="${CSS.escape(testId)}"]`);
    for (const carrier of carriers) {
      const control = carrier.matches('[tabindex]')
        ? carrier
        : focusables(carrier as HTMLElement)[0];
      if (isShown(control)) return control as HTMLElement;
    }
  }
  const tab = document.querySelector('[role="tab"][aria-selected="true"]');
  if (isShown(tab)) return tab;
  return focusables(document.body).find((el) => isShown(el)) ?? null;
}

/** Phones: how long a closing page's animation takes, before the page below can take the focus. */
export const PHONE_RETURN_DELAY_MS = 400;

/** Phones: per page above the first, the control that opened it. */
const openers: (HostInstance | null)[] = [];

export { markOpener };

/**
 * Called on every change of the page stack: when a page closed, the focus its
 * closing dropped goes back to what opened it on the page below (or the next
 * sensible place there), once that page is drawn again. A dialog opened
 * meanwhile gives the focus back itself when it closes. On phones the screen
 * reader's focus goes back to the control that opened the page.
 */
export function onPageStackChange(state: NavigationState | undefined): void {
  if (!state) return;
  const keys = state.routes.map((route) => route.key);
  const opened = keys.length > shownKeys.length && shownKeys.every((key, i) => keys[i] === key);
  const closed = shownKeys.length > keys.length && keys.every((key, i) => shownKeys[i] === key);
  const closedDepth = keys.length;
  shownKeys = keys;
  if (Platform.OS !== 'web') {
    const pressed = takePressedControl();
    if (opened && shownKeys.length > 1) openers[keys.length - 2] = pressed;
    if (!closed) return;
    const opener = openers[closedDepth - 1];
    openers.length = Math.max(0, closedDepth - 1);
    if (opener) {
      setTimeout(
        () => AccessibilityInfo.sendAccessibilityEvent(opener, 'focus'),
        PHONE_RETURN_DELAY_MS,
      );
    }
    return;
  }
  if (typeof document === 'undefined') return;
  for (const key of history.keys()) if (!keys.includes(key)) history.delete(key);
  if (!closed) return;
  catchFallingFocus(pageFocusTarget);
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusin', remember);
  setFocusFallback(pageFocusTarget);
}
