import type { ViewContext } from '../../models/view_context';
import { useModelOnce } from './model_context';

/** Where a screen opens pages and dialogs: the one view context the model was given. */
export function usePages(): ViewContext {
  return useModelOnce().viewContext;
}
