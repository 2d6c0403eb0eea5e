import type { Catalogue, ModelNotifications, Pages, StartUp } from '../../models/app_model';
import { useModelOnce } from './model_context';

/** What the home screen runs and watches while the app starts; the caller is not rebuilt on notifications. */
export function useStartUp(): StartUp & Catalogue & ModelNotifications & Pages {
  return useModelOnce();
}
