import { Platform } from 'react-native';

/**
 * Whether `element` is where a keyboard user could be: in the page, drawn,
 * and neither hidden from assistive technology nor inert.
 */
export function isShown(element: Element | null | undefined): element is HTMLElement {
  return (
    !!element &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[aria-hidden="true"], [inert]') === null
  );
}

/** Whether the focus has fallen to the page: on its body, or on something no longer shown. */
export function focusHasFallen(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const active = document.activeElement;
  return !active || active === document.body || !isShown(active);
}

/** Where the focus goes when the control to give it back to is gone: set by the page stack. */
let fallback: () => HTMLElement | null = () => null;

export function setFocusFallback(find: () => HTMLElement | null): void {
  fallback = find;
}

/**
 * Gives the focus (a browser's) to `preferred` when it is still shown,
 * otherwise to the next sensible place on the page now in front; true when
 * something took it.
 */
export function giveFocusBack(preferred?: HTMLElement | null): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const target = isShown(preferred) ? preferred : fallback();
  if (!target) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** Frames to wait for the focus to fall, or for its new place to be drawn. */
const WAIT_FRAMES = 60;

/**
 * For a control about to go (a closing page, a panel that leaves once chosen):
 * when the focus it holds falls to the page, it goes to `target()` (or the
 * next sensible place), as soon as that is drawn. Nothing is done when the
 * focus moves on by itself, or a dialog takes it (which gives it back itself).
 */
export function catchFallingFocus(target: () => HTMLElement | null = () => null): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const holder = document.activeElement;
  let frames = 0;
  const check = () => {
    if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
    const fallen = focusHasFallen();
    if (!fallen && document.activeElement !== holder) return;
    if (fallen && giveFocusBack(target())) return;
    if (++frames < WAIT_FRAMES) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
