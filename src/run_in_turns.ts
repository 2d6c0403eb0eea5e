/**
 * Runs the functions one per task, in order, then `done`: between two of them
 * the page can paint and answer input. An error stops the sequence and is
 * thrown from its task.
 */
export function runInTurns(turns: readonly (() => unknown)[], done: () => void): void {
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    if (next < turns.length) {
      turns[next++]();
      channel.port2.postMessage(null);
    } else {
      channel.port1.close();
      done();
    }
  };
  channel.port2.postMessage(null);
}
