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

/** The model, listened to: the caller is rebuilt on every notification. */
export function useModel(): MainModel {
  const model = useModelOnce();
  useSyncExternalStore(
    model.subscribe,
    () => model.version,
    () => model.version,
  );
  return model;
}
