/**
 * The realtime connection once one was made, held apart from its client library so that signing
 * in or out can drop it without bringing that library along (only the chat connects).
 */
interface Connection {
  disconnect(): unknown;
}

let current: Connection | null = null;

export function heldSocket(): Connection | null {
  return current;
}

export function holdSocket(connection: Connection): void {
  current = connection;
}

/** Drops the connection so that the next getSocket connects with the then current token. */
export function resetSocket(): void {
  current?.disconnect();
  current = null;
}
