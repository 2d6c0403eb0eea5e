import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/** Phones focus the field through its own autoFocus. */
export const autoFocusOnMount = Platform.OS !== 'web';

/**
 * Focuses the first text field inside the returned view as soon as it is
 * shown. Phones use the field's autoFocus; in a browser the field is focused
 * without scrolling, because a page still sliding in would otherwise be
 * scrolled sideways to bring the field into view.
 */
export function useInitialFocus(): React.RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const container = ref.current as unknown as HTMLElement | null;
    const field = container?.querySelector('input, textarea') as HTMLElement | null | undefined;
    field?.focus({ preventScroll: true });
  }, []);
  return ref;
}
