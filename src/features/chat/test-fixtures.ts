/** A stand-in for one Socket.IO client: its listeners, what it emitted, its connected state. */
export class FakeSocket {
  connected = false;
  handlers = new Map<string, Set<(payload: unknown) => void>>();
  /** What was sent, with the clock's time of sending (`at`, fake timers' too). */
  emitted: { event: string; payload: unknown; ack?: (answer: unknown) => void; at: number }[] = [];
  connect = jest.fn(() => {
    this.connected = true;
    return this;
  });
  disconnect = jest.fn(() => {
    this.connected = false;
    return this;
  });
  on(event: string, handler: (payload: unknown) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
    return this;
  }
  off(event: string, handler: (payload: unknown) => void) {
    this.handlers.get(event)?.delete(handler);
    return this;
  }
  emit(event: string, payload: unknown, ack?: (answer: unknown) => void) {
    this.emitted.push({ event, payload, ack, at: Date.now() });
    return this;
  }
  serverSends(event: string, payload: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
  listenerCount() {
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/** A message as the server sends it; from staff and unread unless told otherwise. */
export function serverMessage(id: string, over: Record<string, unknown> = {}) {
  return {
    id,
    senderId: 'korvex-support',
    message: `staff ${id}`,
    isRead: false,
    messageType: 'USER',
    createdAt: '2026-01-01T10:00:00.000Z',
    sender: { id: 'korvex-support', name: 'Korvex Support' },
    ...over,
  };
}
