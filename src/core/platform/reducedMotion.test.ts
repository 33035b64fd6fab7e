import { AccessibilityInfo } from 'react-native';
import { subscribeReducedMotion } from './reducedMotion';

// The phone variant against the platform's accessibility module (a stand-in in the tests).
const platform = jest.mocked(AccessibilityInfo);

/** The platform's answer to the first question, given when the test says so. */
function pendingAnswer() {
  let answer!: (reduce: boolean) => void;
  let fail!: () => void;
  platform.isReduceMotionEnabled.mockReturnValueOnce(
    new Promise<boolean>((resolve, reject) => {
      answer = resolve;
      fail = () => reject(new Error('no setting'));
    }),
  );
  return { answer, fail };
}

/** The change listener the seam registered, and the removal of that registration. */
function changeListener() {
  const remove = jest.fn();
  platform.addEventListener.mockReturnValueOnce({ remove } as never);
  const registered = () => {
    const call = platform.addEventListener.mock.calls.at(-1)!;
    expect(call[0]).toBe('reduceMotionChanged');
    return call[1] as unknown as (reduce: boolean) => void;
  };
  return { registered, remove };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('reduced motion on phones', () => {
  test('reports the current setting, then every change', async () => {
    const first = pendingAnswer();
    const change = changeListener();
    const seen: boolean[] = [];
    subscribeReducedMotion((r) => seen.push(r));
    first.answer(true);
    await settle();
    change.registered()(false);
    change.registered()(true);
    expect(seen).toEqual([true, false, true]);
  });

  test('a change reported before the first answer wins over that answer', async () => {
    const first = pendingAnswer();
    const change = changeListener();
    const seen: boolean[] = [];
    subscribeReducedMotion((r) => seen.push(r));
    change.registered()(true);
    first.answer(false);
    await settle();
    expect(seen).toEqual([true]);
  });

  test('a platform that cannot tell counts as not asking for less motion', async () => {
    const first = pendingAnswer();
    changeListener();
    const seen: boolean[] = [];
    subscribeReducedMotion((r) => seen.push(r));
    first.fail();
    await settle();
    expect(seen).toEqual([false]);
  });

  test('after unsubscribing nothing is reported and the platform listener is removed', async () => {
    const first = pendingAnswer();
    const change = changeListener();
    const seen: boolean[] = [];
    const stop = subscribeReducedMotion((r) => seen.push(r));
    stop();
    expect(change.remove).toHaveBeenCalledTimes(1);
    first.answer(true);
    change.registered()(true);
    await settle();
    expect(seen).toEqual([]);
  });
});
