import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { AppModel } from '../../models/app_model';

const ModelContext = createContext<AppModel | undefined>(undefined);

/**
 * Creates the one model on first render (the composition root says how, with
 * the one view context), and disposes of it when the holder leaves the
 * interface.
 */
export function ModelProvider(props: { create: () => AppModel; children: ReactNode }) {
  const [model] = useState(() => props.create());
  useEffect(() => () => model.dispose(), [model]);
  return <ModelContext.Provider value={model}>{props.children}</ModelContext.Provider>;
}

/**
 * The model itself, for its operations (and reads at the moment of a tap):
 * the caller is not rebuilt on notifications. Screens take it through the
 * narrow hook of their concern (`useNote`, `useAccount`, …), which types it.
 */
export function useModelOnce(): AppModel {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useModelOnce outside ModelProvider');
  return model;
}

interface Selection<T> {
  version: number;
  select: (model: AppModel) => T;
  value: T;
}

/**
 * What the caller shows of the model, listened to: `select` runs once per
 * notification, and the caller is rebuilt only when its result differs from
 * the last one by `isEqual` (`shallowEqual` for a small tuple or record).
 *
 * Some of the model's objects change in place (the catalogue list is refilled
 * on a reload, a formula's note is replaced): select the values shown, such as
 * a note's text or the list's items, not the object that holds them.
 */
export function useModelState<T>(
  select: (model: AppModel) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  const model = useModelOnce();
  const last = useRef<Selection<T> | undefined>(undefined);
  const snapshot = (): T => {
    const previous = last.current;
    const version = model.version;
    if (previous && previous.version === version && previous.select === select) {
      return previous.value;
    }
    const next = select(model);
    // An equal selection keeps the previous value, so React sees no change.
    const value = previous && isEqual(previous.value, next) ? previous.value : next;
    last.current = { version, select, value };
    return value;
  };
  return useSyncExternalStore(model.subscribe, snapshot, snapshot);
}
