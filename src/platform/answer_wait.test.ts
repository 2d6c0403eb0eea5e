/*
 * Runs withinAnswerWait on fake timers: a promise that never settles has to fail exactly at the
 * limit, and a call that settles first has to pass on its own outcome and clear its timer.
 */
import { CloudStoreError } from './cloud_store';
import { withinAnswerWait } from './answer_wait';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withinAnswerWait', () => {
  it('fails a call still unanswered after the wait as deadline-exceeded, a temporary failure', async () => {
    // The catch turns the rejection into a plain value, so it is already handled when the timer
    // fires.
    const outcome = withinAnswerWait(new Promise(() => {}), 'read of user_notes', 8000).catch(
      (error: unknown) => error,
    );
    let ended = false;
    void outcome.then(() => (ended = true));
    // One millisecond short of 8000 the outcome is still open; the single millisecond after it
    // fires the timer.
    await jest.advanceTimersByTimeAsync(7999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(CloudStoreError);
    expect(failure).toMatchObject({
      code: 'deadline-exceeded',
      kind: 'unreachable',
      temporary: true,
    });
    expect((failure as Error).message).toBe('read of user_notes: no answer within 8000 ms');
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['an answer in time is given back', () => Promise.resolve('answer'), 'answer'],
    [
      'a failure in time is given back as it was',
      () => Promise.reject(new Error('refused')),
      'refused',
    ],
  ])('%s', async (_case, call, expected) => {
    const outcome = withinAnswerWait(call(), 'write of user_notes', 8000).then(
      (value) => value,
      (error: Error) => error.message,
    );
    expect(await outcome).toBe(expected);
    // No timer is left behind to fail it later.
    expect(jest.getTimerCount()).toBe(0);
  });
});
