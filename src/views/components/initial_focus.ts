import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { useIsSelectedTab } from '../navigation/tab_page';

/** Phones focus the field through its own autoFocus. */
export const autoFocusOnMount = Platform.OS !== 'web';

/** A field's autoFocus on phones; on a tab page, only once its tab is selected. */
export function useAutoFocus(): boolean {
  const selected = useIsSelectedTab();
  return autoFocusOnMount && selected;
}

/**
 * Focuses the first text field inside the returned view as soon as it is
 * shown. Phones use the field's autoFocus; in a browser the field is focused
 * without scrolling, because a page still sliding in would otherwise be
 * scrolled sideways to bring the field into view. A tab page beside the
 * selected one takes no focus.
 */
export function useInitialFocus(): React.RefObject<View | null> {
  const ref = useRef<View>(null);
  const selected = useIsSelectedTab();
  useEffect(() => {
    if (Platform.OS !== 'web' || !selected) return;
    const container = ref.current as unknown as HTMLElement | null;
    const field = container?.querySelector('input, textarea') as HTMLElement | null | undefined;
    field?.focus({ preventScroll: true });
  }, [selected]);
  return ref;
}
