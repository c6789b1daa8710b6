import { afterNextFrame } from './after-frame';

const realFrame = global.requestAnimationFrame;
const realChannel = global.MessageChannel;
afterEach(() => {
  global.requestAnimationFrame = realFrame;
  global.MessageChannel = realChannel;
  jest.useRealTimers();
});

/**
 * The browser's posted messages: one queue for every port of the page, a task per message, in the
 * order they were posted (Node delivers each channel's messages on its own).
 */
function postedMessagesInOrder() {
  const queue: (() => void)[] = [];
  class Port {
    onmessage: ((event: MessageEvent) => void) | null = null;
    other!: Port;
    postMessage() {
      queue.push(() => this.other.onmessage?.({} as MessageEvent));
      setTimeout(() => queue.shift()?.(), 0);
    }
    close() {}
  }
  global.MessageChannel = class {
    port1 = new Port();
    port2 = new Port();
    constructor() {
      this.port1.other = this.port2;
      this.port2.other = this.port1;
    }
  } as unknown as typeof MessageChannel;
}

/** Holds the frame callbacks until `drawFrame` runs them, in order, as the browser does. */
function heldFrames() {
  const callbacks: FrameRequestCallback[] = [];
  global.requestAnimationFrame = (callback) => callbacks.push(callback);
  return () => callbacks.splice(0).forEach((callback) => callback(0));
}

describe('afterNextFrame', () => {
  it('waits for the frame, then runs behind a message posted by a later callback of that frame', async () => {
    postedMessagesInOrder();
    const drawFrame = heldFrames();
    const order: string[] = [];
    afterNextFrame(() => order.push('job'));
    // A callback asked for after the job's, posting a message, as a watcher of the frame does.
    const probe = new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          order.push('message');
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual([]);

    drawFrame();
    await probe;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['message', 'job']);
  });

  it('runs the job once, after the time-out, when no frame is drawn (a hidden page)', () => {
    jest.useFakeTimers();
    const drawFrame = heldFrames();
    const job = jest.fn();
    afterNextFrame(job, 100);
    jest.advanceTimersByTime(99);
    expect(job).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(job).toHaveBeenCalledTimes(1);
    drawFrame();
    jest.runAllTimers();
    expect(job).toHaveBeenCalledTimes(1);
  });
});
