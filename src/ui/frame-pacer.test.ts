import { createFramePacer } from './frame-pacer';

function frames() {
  const waiting: (() => void)[] = [];
  return {
    request: (run: () => void) => waiting.push(run),
    next() {
      const due = waiting.splice(0);
      for (const run of due) run();
      return due.length;
    },
  };
}

describe('createFramePacer', () => {
  it('runs at most the given number of jobs per frame, oldest first', () => {
    const frame = frames();
    const pacer = createFramePacer<string>(2, frame.request);
    const ran: string[] = [];
    for (const key of ['a', 'b', 'c', 'd', 'e']) pacer.queue(key, () => ran.push(key));
    expect(ran).toEqual([]);
    frame.next();
    expect(ran).toEqual(['a', 'b']);
    frame.next();
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    frame.next();
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(frame.next()).toBe(0);
  });

  it('keeps only the last job of a key queued again, and drops a cancelled one', () => {
    const frame = frames();
    const pacer = createFramePacer<string>(5, frame.request);
    const ran: string[] = [];
    pacer.queue('tile', () => ran.push('first game'));
    pacer.queue('other', () => ran.push('other'));
    pacer.queue('tile', () => ran.push('second game'));
    pacer.queue('gone', () => ran.push('gone'));
    pacer.cancel('gone');
    expect(pacer.isQueued('tile')).toBe(true);
    expect(pacer.isQueued('gone')).toBe(false);
    frame.next();
    expect(ran).toEqual(['other', 'second game']);
    expect(pacer.isQueued('tile')).toBe(false);
  });

  it('leaves a job queued by a running job for the next frame', () => {
    const frame = frames();
    const pacer = createFramePacer<string>(3, frame.request);
    const ran: string[] = [];
    pacer.queue('a', () => {
      ran.push('a');
      pacer.queue('b', () => ran.push('b'));
    });
    frame.next();
    expect(ran).toEqual(['a']);
    frame.next();
    expect(ran).toEqual(['a', 'b']);
  });
});
