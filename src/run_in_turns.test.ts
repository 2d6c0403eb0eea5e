/*
 * Checks the order of the turns and the gap between them, through one log that the turns and the
 * last step share.
 */
import { runInTurns } from './run_in_turns';

describe('runInTurns', () => {
  it('runs the functions in order, each in a task of its own, then the last step', async () => {
    const log: string[] = [];
    // Work a turn leaves for the end of its task is done before the next turn.
    const finished = new Promise<void>((resolve) =>
      runInTurns(
        [
          () => {
            log.push('first');
            // A microtask runs before the next message is handled, so its line must precede
            // "second"; a plain loop over the turns would log it after "third".
            queueMicrotask(() => log.push('end of the first task'));
          },
          () => log.push('second'),
          () => log.push('third'),
        ],
        () => {
          log.push('done');
          resolve();
        },
      ),
    );
    // Even the first turn waits for a message, so nothing has run yet.
    expect(log).toEqual([]);
    await finished;
    expect(log).toEqual(['first', 'end of the first task', 'second', 'third', 'done']);
  });

  it('goes straight to the last step when there is nothing to run', async () => {
    await new Promise<void>((resolve) => runInTurns([], resolve));
  });
});
