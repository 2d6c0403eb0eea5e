import type { MainModel, ModelState } from './main_model';

/**
 * Each model's own writer of its state, kept beside the model for the test
 * set-up (`arrange` in src/test_support/set_up_model.ts), which puts a model in
 * the state a test starts from. The app never writes a model's state from
 * outside: its steps go through the model's operations.
 */
const writers = new WeakMap<MainModel, (patch: Partial<ModelState>) => boolean>();

/** Called once by each model, with its `update`. */
export function registerStateWriter(
  model: MainModel,
  write: (patch: Partial<ModelState>) => boolean,
): void {
  writers.set(model, write);
}

/** The writer `model` registered when it was made. */
export function stateWriterOf(model: MainModel): (patch: Partial<ModelState>) => boolean {
  const write = writers.get(model);
  if (!write) throw new Error('This model registered no state writer');
  return write;
}
