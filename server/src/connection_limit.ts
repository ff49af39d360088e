import net from 'node:net';

import { addressGroup } from './security/address_group';

/**
 * Closes at once a connection from an address group already holding `limit`
 * connections, so one client, with idle sockets or a flood, cannot take every
 * slot of the server's global cap and shut everyone else out.
 */
export function limitConnectionsPerAddress(server: net.Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    // undefined when the peer is already gone; such a socket is closing anyway.
    if (socket.remoteAddress === undefined) return;
    const group = addressGroup(socket.remoteAddress);
    const held = open.get(group) ?? 0;
    if (held >= limit) {
      socket.destroy();
      return;
    }
    open.set(group, held + 1);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left === 0) open.delete(group);
      else open.set(group, left);
    });
  });
}
