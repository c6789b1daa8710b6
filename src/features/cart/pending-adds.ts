import { create } from 'zustand';

/**
 * Quantities the user has added that the server has not answered yet, per product key. The badge
 * counts them at once; each is taken off again when its add settles, into a priced line or a
 * refusal. Held in memory only: an add cut short by a reload was never kept.
 *
 * Account adds also stay counted here after the server has taken them (`accepted`), until the
 * user record has been read again with the server's new count, so the badge never drops back in
 * between; `sending` counts the account adds still waiting for their answer, so that one read
 * settles them all.
 */
interface PendingAdds {
  byKey: Readonly<Record<string, number>>;
  total: number;
  sending: number;
  accepted: readonly { key: string; quantity: number }[];
}

export const usePendingAdds = create<PendingAdds>()(() => ({
  byKey: {},
  total: 0,
  sending: 0,
  accepted: [],
}));

function change(key: string, delta: number): void {
  usePendingAdds.setState((state) => {
    const left = Math.max(0, (state.byKey[key] ?? 0) + delta);
    const byKey = { ...state.byKey };
    if (left === 0) delete byKey[key];
    else byKey[key] = left;
    let total = 0;
    for (const quantity of Object.values(byKey)) total += quantity;
    return { byKey, total };
  });
}

export function startAdd(key: string, quantity: number): void {
  change(key, quantity);
}

export function settleAdd(key: string, quantity: number): void {
  change(key, -quantity);
}

export function pendingQuantity(key: string): number {
  return usePendingAdds.getState().byKey[key] ?? 0;
}

/** An account add goes out: counted from the tap on, and among those awaiting an answer. */
export function sendAccountAdd(key: string, quantity: number): void {
  startAdd(key, quantity);
  usePendingAdds.setState((state) => ({ sending: state.sending + 1 }));
}

/**
 * An account add has its answer: a refusal is taken off the badge at once, an acceptance stays
 * counted until `takeAccepted`. True when no add awaits an answer any more and some were
 * accepted: the time to settle them.
 */
export function answerAccountAdd(key: string, quantity: number, taken: boolean): boolean {
  if (!taken) settleAdd(key, quantity);
  usePendingAdds.setState((state) => ({
    sending: Math.max(0, state.sending - 1),
    accepted: taken ? [...state.accepted, { key, quantity }] : state.accepted,
  }));
  const { sending, accepted } = usePendingAdds.getState();
  return sending === 0 && accepted.length > 0;
}

/** The accepted account adds not yet settled, handed over once. */
export function takeAccepted(): readonly { key: string; quantity: number }[] {
  const { accepted } = usePendingAdds.getState();
  if (accepted.length > 0) usePendingAdds.setState({ accepted: [] });
  return accepted;
}

/**
 * Resolves once the next frame has been drawn, so that the request an add sends (and the answer's
 * work when it comes back fast) does not hold back the frame that shows the tap. A hidden page
 * draws no frames: the time-out sends the request anyway.
 */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
