import { useEffect } from 'react';

import type { MainModel } from '../../models/main_model';
import { useModelOnce } from '../hooks/model_context';

/** The models whose start-up sequence has run: once each, whichever home screen draws first. */
const startedModels = new WeakSet<MainModel>();

/**
 * Runs the start-up sequence once, after the home screen's first frame. In a
 * browser the first screen's light copy of the home screen runs it, and the
 * home screen that takes its place does not run it again.
 */
export function useStartUpTask(): void {
  const model = useModelOnce();
  useEffect(() => {
    if (startedModels.has(model)) return;
    const frame = requestAnimationFrame(() => {
      startedModels.add(model);
      void model.runStartUp(model.viewContext);
    });
    return () => cancelAnimationFrame(frame);
  }, [model]);
}
