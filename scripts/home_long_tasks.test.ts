/*
 * Feeds hand-made trace events to longestTaskAfter, so its rules are checked without a browser.
 * Each case puts the page's start before its tasks and sets the first answer at 200 ms.
 */
import { describe, expect, it } from 'vitest';
import { longestTaskAfter } from './home_long_tasks.ts';

const PAGE = 'http://127.0.0.1:9/';
/**
 * Trace times are in microseconds, so 1000 of them make one millisecond.
 */
const ms = 1000;
// the page's main thread is 7/1; its start at 1 s of the trace clock
const start = {
  name: 'navigationStart',
  ph: 'R',
  pid: 7,
  tid: 1,
  ts: 1000 * ms,
  args: { data: { documentLoaderURL: PAGE, isLoadingMainFrame: true } },
};
/**
 * `at` counts from the page's start: task(180, 60) runs from 1180 to 1240 ms of the trace clock,
 * past the answer at 1200, so all its 60 ms count.
 */
const task = (at: number, dur: number, pid = 7, tid = 1) => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  pid,
  tid,
  ts: (1000 + at) * ms,
  dur: dur * ms,
});

describe('the longest task after the first shelf answer', () => {
  it.each([
    ['a task ending before the answer is left out', [task(100, 80), task(300, 20)], 20],
    ['a task running when the answer comes counts whole', [task(180, 60), task(300, 20)], 60],
    ['a task run inside another is part of it', [task(300, 40), task(310, 25)], 40],
    [
      'tasks of other threads and processes are left out',
      [task(300, 90, 7, 2), task(300, 90, 8, 1), task(400, 10)],
      10,
    ],
    ['no task after the answer gives 0', [task(100, 50)], 0],
  ])('%s', (_name, tasks, longest) => {
    // the first answer at 200 ms of the page's clock
    expect(longestTaskAfter([start, ...tasks], PAGE, 200)).toBe(longest);
  });

  it('takes the start of the page asked for, not of an earlier page', () => {
    const blank = {
      ...start,
      ts: 0,
      args: { data: { documentLoaderURL: 'about:blank', isLoadingMainFrame: true } },
    };
    expect(longestTaskAfter([blank, start, task(250, 30)], PAGE, 200)).toBe(30);
    // A missing start throws, because a result of 0 would read as a page without long tasks.
    expect(() => longestTaskAfter([blank], PAGE, 200)).toThrow(/no start of/);
  });
});
