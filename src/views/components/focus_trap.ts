import { Platform } from 'react-native';

import { giveFocusBack } from '../navigation/focus_return';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const CONTROL = 'input, textarea, button, [role="button"], [role="menuitem"]';

/**
 * The control that last had the focus. A dialog often opens just after its
 * control let the focus go (Enter in a field that sends and blurs): the focus
 * is given back to that control when the dialog closes.
 */
let lastFocused: HTMLElement | null = null;
/**
 * Whether the user last used a pointer (a tap, a click) rather than the
 * keyboard. On a touch screen that is so from the start, until a key is pressed.
 */
let byPointer = false;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  byPointer = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
  document.addEventListener('pointerdown', () => (byPointer = true), true);
  document.addEventListener('keydown', () => (byPointer = false), true);
}

/**
 * Focuses `element` for a dialog that opened. After a tap no ring is drawn
 * around it (the browser would, after a text field's focus or when nothing had
 * been touched yet); it shows as soon as a key is pressed. A text field shows
 * its focus either way: that is where the typing goes.
 */
function focusOpening(element: HTMLElement): void {
  const quiet = byPointer && !element.matches('input, textarea');
  element.focus({ preventScroll: true, focusVisible: !quiet });
  if (!quiet) return;
  // The browser keeps the ring off for as long as this focus lasts: the first
  // key focuses the element again, with its ring.
  const stop = () => {
    document.removeEventListener('keydown', show, true);
    element.removeEventListener('blur', stop);
  };
  const show = () => {
    stop();
    if (document.activeElement !== element) return;
    element.blur();
    element.focus({ preventScroll: true, focusVisible: true });
  };
  document.addEventListener('keydown', show, true);
  element.addEventListener('blur', stop);
}

/** The elements of `root` that Tab reaches, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

/**
 * Keeps the keyboard focus inside `root` (a browser's; phones do this through
 * the dialog's modal state): moves it to the first control, turns Tab and
 * Shift+Tab round at the ends, brings back a focus that escapes, runs
 * `onEscape` on Escape, and on release puts the focus back where it was.
 * `hold` runs once the focus has been recorded (to make the page inert); what
 * it returns runs on release, before the focus is given back. With `onTab`
 * (a menu), Tab runs it instead of going round.
 */
export function trapFocus(
  root: HTMLElement | null,
  onEscape: () => void,
  hold: () => () => void = () => () => {},
  onTab?: () => void,
): () => void {
  if (Platform.OS !== 'web' || !root || typeof document === 'undefined') {
    const unhold = hold();
    return unhold;
  }
  const active = document.activeElement as HTMLElement | null;
  const before = active && active !== document.body ? active : lastFocused;
  const unhold = hold();
  // A control first (the first button or field), before a scrolling text that is a Tab stop too.
  const first = () => {
    const items = focusables(root);
    return items.find((el) => el.matches(CONTROL)) ?? items[0] ?? root;
  };
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  focusOpening(first());

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Paper's menu inside a dialog would close itself first.
      event.stopPropagation();
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    if (onTab) {
      event.preventDefault();
      onTab();
      return;
    }
    const items = focusables(root);
    if (items.length === 0) {
      event.preventDefault();
      root.focus({ preventScroll: true });
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    const last = items.length - 1;
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      items[last].focus();
    } else if (!event.shiftKey && (at === last || at === -1)) {
      event.preventDefault();
      items[0].focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Node | null;
    if (target && !root.contains(target)) first().focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn);
    unhold();
    const current = document.activeElement;
    const lost = !current || current === document.body || root.contains(current);
    // Where it was, or the next sensible place when that is gone (a page closed meanwhile).
    if (lost) giveFocusBack(before !== document.body ? before : null);
  };
}
