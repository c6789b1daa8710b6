import { io, type Socket } from 'socket.io-client';

import { Config } from '@/core/config';
import { tokenStore } from '@/core/state/token-store';

import { heldSocket, holdSocket } from './socket-link';

export { resetSocket } from './socket-link';

/** The one realtime connection; created on first use, it reads the token at every connection attempt. */
export function getSocket(): Socket {
  let socket = heldSocket() as Socket | null;
  if (!socket) {
    socket = io(Config.API_URL, {
      transports: ['websocket'],
      auth: (supply) => supply({ token: tokenStore.getAccessToken() }),
    });
    holdSocket(socket);
  }
  return socket;
}
