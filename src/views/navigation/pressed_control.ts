import { type HostInstance, Platform } from 'react-native';

/** Phones: the control last pressed. */
let pressed: HostInstance | null = null;

/**
 * Marks the control a page is opened from (a list row, the note panel, "Fazer
 * Login"): on phones, the screen reader's focus goes back to it when that page
 * closes. Browsers follow the focus itself (see page_focus.ts).
 */
export function markOpener(control: unknown): void {
  if (Platform.OS !== 'web') pressed = (control as HostInstance | null) ?? null;
}

/** The control last marked, once: the page stack takes it when a page opens. */
export function takePressedControl(): HostInstance | null {
  const control = pressed;
  pressed = null;
  return control;
}
