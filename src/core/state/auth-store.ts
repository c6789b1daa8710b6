import { create } from 'zustand';

/** The current user as the server sends it; kept whole, these are the fields the app reads. */
export interface User {
  id: string;
  name?: string | null;
  email: string;
  phone?: string | null;
  avatarUrl?: string | null;
  cartCount?: unknown;
  [extra: string]: unknown;
}

export type AuthStatus = 'loading' | 'signedIn' | 'signedOut';

interface AuthState {
  status: AuthStatus;
  user: User | null;
  setUser: (user: User) => void;
  /**
   * A stored session whose check could not reach the server (offline, time-out, 5xx): it stays
   * signed in with no user record until the server answers. Only a refused token signs out.
   */
  setUnconfirmed: () => void;
  setSignedOut: () => void;
}

export const useAuthStore = create<AuthState>()((set) => ({
  status: 'loading',
  user: null,
  setUser: (user) => set({ status: 'signedIn', user }),
  setUnconfirmed: () =>
    set((state) => (state.status === 'loading' ? { status: 'signedIn', user: null } : state)),
  setSignedOut: () => set({ status: 'signedOut', user: null }),
}));

export function isAuthenticated(): boolean {
  return useAuthStore.getState().status === 'signedIn';
}
