import { useEffect } from 'react';

import type { StartUp } from '../../models/app_model';
import { useStartUp } from '../hooks/use_start_up';

/** The models whose start-up sequence has run: once each, whichever home screen draws first. */
const startedModels = new WeakSet<StartUp>();

/**
 * Runs the start-up sequence once, after the home screen's first frame. In a
 * browser the first screen's light copy of the home screen runs it, and the
 * home screen that takes its place does not run it again.
 */
export function useStartUpTask(): void {
  const model = useStartUp();
  useEffect(() => {
    if (startedModels.has(model)) return;
    const frame = requestAnimationFrame(() => {
      startedModels.add(model);
      void model.runStartUp();
    });
    return () => cancelAnimationFrame(frame);
  }, [model]);
}
