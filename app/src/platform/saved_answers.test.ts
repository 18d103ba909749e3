/*
 * Exercises the answer store through its own keep and read over IndexedDB: replacement under one
 * key, then eviction past a small bound.
 */
import { describe, expect, it } from 'vitest';
import { IdbAnswerStore } from './saved_answers';

/**
 * Numbers the database names, since entries outlast a store instance and would count towards
 * another test's bound.
 */
let n = 0;
const store = (max: number) => new IdbAnswerStore(`answers-test-${++n}`, max);

describe('the device’s kept answers', () => {
  it('reads an answer back as kept, a second one for the same address replacing the first', async () => {
    const answers = store(10);
    await answers.keep('/home/', { notice: 'یک' }, 1000);
    await answers.keep('/home/', { notice: 'دو' }, 2000);
    expect(await answers.read('/home/')).toEqual({ raw: { notice: 'دو' }, at: 2000 });
    expect(await answers.read('/categories/')).toBeNull();
  });

  it('keeps the newest answers within its bound, letting the oldest go first', async () => {
    const answers = store(3);
    // Kept out of time order: what goes is the oldest by time, not the first written.
    for (const [key, at] of [
      ['a', 5],
      ['b', 1],
      ['c', 4],
      ['d', 2],
      ['e', 3],
    ] as const)
      await answers.keep(key, key, at);
    const left = [];
    for (const key of ['a', 'b', 'c', 'd', 'e']) if ((await answers.read(key)) !== null) left.push(key);
    // With a bound of 3, keeping d makes four and b (time 1) goes; keeping e makes four again and
    // d (time 2) goes.
    expect(left).toEqual(['a', 'c', 'e']);
  });
});
