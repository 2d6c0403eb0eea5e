import type { Language } from '../../models/app_model';
import { useModelOnce, useModelState } from './model_context';
import { shallowEqual } from './shallow_equal';

/** The language the interface follows, listened to, and the languages on offer. */
export function useLanguage(): { code: string; name: string | undefined; language: Language } {
  const language = useModelOnce();
  const { code, name } = useModelState(
    (m) => ({ code: m.preferredLanguageCode, name: m.preferredLanguage }),
    shallowEqual,
  );
  return { code, name, language };
}

/** The app's version name; it shows from the next rebuild after it is read (it notifies nothing). */
export function useAppVersion(): string {
  return useModelState((m) => m.appVersion);
}
