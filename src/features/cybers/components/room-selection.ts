/**
 * The room drawn as chosen on a floor plan, held outside React so that each tile follows it by its
 * own id: a choice draws again the tile it leaves and the one it picks, and not the plan with its
 * hundreds of tiles.
 */
export interface RoomSelection {
  get(): string | null;
  set(id: string | null): void;
  subscribe(listener: () => void): () => void;
}

export function createRoomSelection(initial: string | null): RoomSelection {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(id) {
      if (id === current) return;
      current = id;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
