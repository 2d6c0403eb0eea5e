import { createContext, useContext } from 'react';

/**
 * Whether the page around this view is the selected tab's. The tab pages
 * beside the selected one are built too, so that a swipe shows them, but what a
 * page does when it is created (the welcome check, taking the focus, closing
 * the keyboard) waits until its tab is selected: it is then created anew.
 */
export const SelectedTabContext = createContext(true);

export function useIsSelectedTab(): boolean {
  return useContext(SelectedTabContext);
}
