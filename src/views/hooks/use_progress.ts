import type { Progress } from '../../models/app_model';
import { useModelState } from './model_context';
import { shallowEqual } from './shallow_equal';

/** What the status area shows, in its order of precedence. */
export interface ProgressShown {
  offline: boolean;
  isLoading: boolean;
  loadingText: string;
  signedIn: boolean;
}

/** The network, progress and account state, listened to. */
export function useProgress(): ProgressShown {
  return useModelState((m: Progress) => shownOf(m), shallowEqual);
}

function shownOf(m: Progress): ProgressShown {
  return {
    offline: m.connectionStatus === 'none',
    isLoading: m.isLoading,
    loadingText: m.loadingText,
    signedIn: m.currentUser !== undefined,
  };
}
