import type { Server } from 'node:http';
import { clientGroup } from './client_address';

/**
 * Connections are counted from the moment they open, before any header: one client (see
 * `clientGroup`) may hold `perClient` at once and the server `overall`; a connection beyond
 * either is closed at once, so idle sockets from one place cannot use up the server's files.
 */
export function limitConnections(server: Server, perClient: number, overall: number): void {
  server.maxConnections = overall;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = clientGroup(socket.remoteAddress);
    const count = open.get(client) ?? 0;
    if (count >= perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
