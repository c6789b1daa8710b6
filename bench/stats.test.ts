import { eventMedian, interactionDuration, median, summarizeLongTasks } from './stats';

describe('median', () => {
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d, whatever the order', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves its input unsorted', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('summarizeLongTasks', () => {
  const entries = [
    { start: 5, duration: 300 }, // before the window
    { start: 10, duration: 100 }, // exactly 100 ms is not over it
    { start: 20, duration: 101 },
    { start: 30, duration: 60 },
    { start: 50, duration: 250 }, // starts on the window's end
    { start: 51, duration: 400 }, // after the window
  ];

  it('counts only tasks over the limit that start inside the window, ends included', () => {
    expect(summarizeLongTasks(entries, { from: 10, to: 50 })).toEqual({
      count: 2,
      totalMs: 351,
      longestMs: 250,
    });
  });

  it('gives zeros for a quiet window', () => {
    expect(summarizeLongTasks(entries, { from: 31, to: 49 })).toEqual({ count: 0, totalMs: 0, longestMs: 0 });
  });
});

describe('interactionDuration', () => {
  it('takes the longest event of the interactions since the tap, ignoring events of no interaction', () => {
    const entries = [
      { start: 90, duration: 200, interactionId: 1 }, // an earlier tap
      { start: 99.6, duration: 48, interactionId: 2 }, // timestamp a fraction before the listener's
      { start: 100, duration: 64, interactionId: 2 },
      { start: 110, duration: 500, interactionId: 0 }, // e.g. a pointermove
    ];
    expect(interactionDuration(entries, 100)).toBe(64);
  });

  it('is null when no event of the tap reached the threshold', () => {
    expect(interactionDuration([{ start: 10, duration: 40, interactionId: 1 }], 100)).toBeNull();
  });
});

describe('eventMedian', () => {
  it.each([
    [[40, null, 56], '40 ms'],
    [[null, null, 24], '<16 ms'],
    [[], 'no taps'],
  ])('of %j prints %s', (values, expected) => {
    expect(eventMedian(values)).toBe(expected);
  });
});
