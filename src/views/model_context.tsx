import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import type { MainModel } from '../models/main_model';
import type { ViewContext } from '../models/view_context';

const ModelContext = createContext<MainModel | undefined>(undefined);

/**
 * Creates the one MainModel on first render with the given view context (the
 * composition root says how), and disposes of it when the holder leaves the
 * interface.
 */
export function ModelProvider(props: {
  viewContext: ViewContext;
  create: (viewContext: ViewContext) => MainModel;
  children: ReactNode;
}) {
  const [model] = useState(() => props.create(props.viewContext));
  useEffect(() => () => model.dispose(), [model]);
  return <ModelContext.Provider value={model}>{props.children}</ModelContext.Provider>;
}

/** The model, read once: the caller is not rebuilt on notifications. */
export function useModelOnce(): MainModel {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useModel outside ModelProvider');
  return model;
}

/** Rebuilds the caller on every notification of `model`. */
export function useNotifications(model: MainModel): void {
  useSyncExternalStore(
    model.subscribe,
    () => model.version,
    () => model.version,
  );
}

/** The model, listened to: the caller is rebuilt on every notification. */
export function useModel(): MainModel {
  const model = useModelOnce();
  useNotifications(model);
  return model;
}

/**
 * One value of the model (a string, number or flag), listened to: the caller
 * is rebuilt only when a notification changes that value.
 */
export function useModelValue<T extends string | number | boolean | undefined | null>(
  select: (model: MainModel) => T,
): T {
  const model = useModelOnce();
  const read = () => select(model);
  return useSyncExternalStore(model.subscribe, read, read);
}
