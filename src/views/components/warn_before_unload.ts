import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * In a browser, asks before the page is reloaded or closed while `unsaved()`
 * holds (the browser shows its own question). Phones have no such moment.
 */
export function useWarnBeforeUnload(unsaved: () => boolean): void {
  const check = useRef(unsaved);
  useEffect(() => {
    check.current = unsaved;
  }, [unsaved]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!check.current()) return;
      event.preventDefault();
      // Older browsers ask only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, []);
}
