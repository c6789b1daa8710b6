import { io } from 'socket.io-client';

import { tokenStore } from '@/core/state/token-store';

import { getSocket, resetSocket } from './socket';

jest.mock('socket.io-client', () => ({
  io: jest.fn(() => ({ disconnect: jest.fn() })),
}));
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));

const connect = io as unknown as jest.Mock;

/** The token the connection would present at its next connection attempt. */
function handshakeToken(call: number): unknown {
  const { auth } = connect.mock.calls[call][1] as { auth: (cb: (data: object) => void) => void };
  let sent: { token?: unknown } = {};
  auth((data) => (sent = data));
  return sent.token;
}

describe('realtime connection holder', () => {
  it('keeps one WebSocket connection until it is reset, then opens one with the token of that moment', async () => {
    await tokenStore.setAccessToken('first');
    const socket = getSocket();
    expect(getSocket()).toBe(socket);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect.mock.calls[0][1]).toMatchObject({ transports: ['websocket'] });
    expect(handshakeToken(0)).toBe('first');

    resetSocket();
    expect(socket.disconnect).toHaveBeenCalled();
    await tokenStore.setAccessToken('second');
    expect(getSocket()).not.toBe(socket);
    expect(handshakeToken(1)).toBe('second');
  });
});
