import type { Server } from 'node:http';

/** "::ffff:10.0.0.1" and "10.0.0.1" are one client. */
function clientOf(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:/, '');
}

/**
 * At most `max` open connections from one address; one more is closed at
 * once. The server's own cap counts all clients together, so without this a
 * single client holding silent sockets could take every place and shut out
 * everyone else until the time-outs ran.
 */
export function capConnectionsPerAddress(server: Server, max: number, onRefused = () => {}): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = clientOf(socket.remoteAddress);
    const count = (open.get(client) ?? 0) + 1;
    if (count > max) {
      onRefused();
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
