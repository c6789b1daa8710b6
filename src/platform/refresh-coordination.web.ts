/**
 * Web: a tab opened from the app starts with a copy of its session storage, so two tabs hold the
 * same refresh token. The server rotates it at each refresh and takes a second use of a rotated
 * token as theft, ending the session in both. So the tabs of one browser refresh one at a time
 * (a Web Lock), and the tab that refreshed tells the others which token it replaced and by what
 * (a BroadcastChannel of this origin, in memory only); a tab that held the replaced token takes
 * the new ones over instead of refreshing with a spent token.
 */
export interface RotatedTokens {
  accessToken: string;
  refreshToken?: string;
}

const CHANNEL_NAME = 'korvex-session';
const LOCK_NAME = 'korvex-token-refresh';

interface RotationMessage {
  type: 'rotated';
  from: string;
  accessToken: string;
  refreshToken?: string;
}

let channel: BroadcastChannel | null | undefined;

function sessionChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    // Outside a browser (Node) an open channel would keep the process alive.
    (channel as { unref?: () => void } | null)?.unref?.();
  }
  return channel;
}

function readRotation(data: unknown): RotationMessage | undefined {
  const m = data as Partial<RotationMessage> | null;
  if (!m || m.type !== 'rotated' || typeof m.from !== 'string' || typeof m.accessToken !== 'string') {
    return undefined;
  }
  if (m.refreshToken !== undefined && typeof m.refreshToken !== 'string') return undefined;
  return { type: 'rotated', from: m.from, accessToken: m.accessToken, refreshToken: m.refreshToken };
}

/**
 * Runs `run` while no other tab of this origin refreshes. Before it starts, the news of a refresh
 * another tab has just finished is let in, so `run` can find its token already replaced.
 */
export function coordinateRefresh<T>(run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) return run();
  return locks.request(LOCK_NAME, async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return run();
  }) as Promise<T>;
}

/** Tells the other tabs that `from` was replaced by `to`. */
export function announceRotation(from: string, to: RotatedTokens): void {
  const message: RotationMessage = { type: 'rotated', from, ...to };
  try {
    sessionChannel()?.postMessage(message);
  } catch {
    // A tab that cannot tell the others still works; they fall back to the server's grace.
  }
}

/** Calls `listener` for each refresh another tab announces; returns the unsubscribe. */
export function onRotation(listener: (from: string, to: RotatedTokens) => void): () => void {
  const ch = sessionChannel();
  if (!ch) return () => {};
  const handle = (event: MessageEvent) => {
    const rotation = readRotation(event.data);
    if (rotation) {
      listener(rotation.from, {
        accessToken: rotation.accessToken,
        ...(rotation.refreshToken ? { refreshToken: rotation.refreshToken } : {}),
      });
    }
  };
  ch.addEventListener('message', handle);
  return () => ch.removeEventListener('message', handle);
}
