import { io, type Socket } from 'socket.io-client';

import { Config } from '@/core/config';
import { tokenStore } from '@/core/state/token-store';

let socket: Socket | null = null;

/** The one realtime connection; created on first use, it reads the token at every connection attempt. */
export function getSocket(): Socket {
  if (!socket) {
    socket = io(Config.API_URL, {
      transports: ['websocket'],
      auth: (supply) => supply({ token: tokenStore.getAccessToken() }),
    });
  }
  return socket;
}

/** Drops the connection so that the next getSocket connects with the then current token. */
export function resetSocket(): void {
  socket?.disconnect();
  socket = null;
}
