import { describe, expect, it } from 'vitest';
import { stepMedians, stepsLine, type StartStep } from './start-steps';
import { median } from './stats';

const mark = (step: string, end: number): StartStep => ({ step, start: 0, end });
const timed = (step: string, start: number, end: number): StartStep => ({ step, start, end });

describe('stepMedians', () => {
  it.each([
    {
      name: 'orders steps by their median end, whatever order each run saw them in',
      runs: [
        [mark('b', 30), mark('a', 10)],
        [mark('a', 50), mark('b', 20)],
        [mark('a', 12), mark('b', 40)],
      ],
      expected: [
        { step: 'a', end: 12, took: undefined, runs: 3 },
        { step: 'b', end: 30, took: undefined, runs: 3 },
      ],
    },
    {
      name: 'counts a step seen twice in a run at its first time',
      runs: [
        [timed('read "x"', 5, 9), timed('read "x"', 100, 140)],
        [timed('read "x"', 7, 15)],
      ],
      expected: [{ step: 'read "x"', end: 12, took: 6, runs: 2 }],
    },
    {
      name: 'takes a step missing from some runs over the runs that have it',
      runs: [[mark('shown', 300), mark('figures', 500)], [mark('shown', 320)], [mark('shown', 310), mark('figures', 700)]],
      expected: [
        { step: 'shown', end: 310, took: undefined, runs: 3 },
        { step: 'figures', end: 600, took: undefined, runs: 2 },
      ],
    },
  ])('$name', ({ runs, expected }) => expect(stepMedians(runs, median)).toEqual(expected));
});

describe('stepsLine', () => {
  it('says each step with its end and, when timed, its own duration', () => {
    const line = stepsLine(stepMedians([[mark('main evaluated', 254.4), timed('store opened', 297, 385.2)]], median));
    expect(line).toBe('main evaluated 254 ms, store opened 385 ms (88 ms)');
  });
});
