import { type RefObject, useEffect } from 'react';
import { Platform, type View } from 'react-native';

/**
 * The keyboard of a tab list, in a browser: one Tab stop (the selected tab);
 * the arrow keys, Home and End move the focus among the tabs; Space and Enter
 * select the focused one. The tab is selected by the key, not by the move
 * alone, because a page selected takes the focus (the search field does).
 */
export function useTabListKeys(
  container: RefObject<View | null>,
  selected: number,
  select: (index: number) => void,
): void {
  // Every render: the tab bar draws its tabs again, each a Tab stop of its own.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    tabsOf(container.current).forEach((tab, i) => {
      tab.tabIndex = i === selected ? 0 : -1;
    });
  });

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = container.current as unknown as HTMLElement | null;
    if (!root) return;
    const onKey = (event: KeyboardEvent) => {
      const tabs = tabsOf(container.current);
      const at = tabs.indexOf(document.activeElement as HTMLElement);
      if (at === -1 || event.altKey || event.ctrlKey || event.metaKey) return;
      let next: number | undefined;
      switch (event.key) {
        case 'ArrowRight':
          next = (at + 1) % tabs.length;
          break;
        case 'ArrowLeft':
          next = (at - 1 + tabs.length) % tabs.length;
          break;
        case 'Home':
          next = 0;
          break;
        case 'End':
          next = tabs.length - 1;
          break;
        case ' ':
        case 'Enter':
          event.preventDefault();
          event.stopPropagation();
          select(at);
          return;
        default:
          return;
      }
      event.preventDefault();
      tabs[next].focus();
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  }, [container, select]);
}

function tabsOf(container: View | null): HTMLElement[] {
  const root = container as unknown as HTMLElement | null;
  return root ? [...root.querySelectorAll<HTMLElement>('[role="tab"]')] : [];
}
