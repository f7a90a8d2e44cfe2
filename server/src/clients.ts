import { isIPv6, type Socket } from 'node:net';
import type { Server } from 'node:http';
import { Address6 } from 'ip-address';

/** One key per client: an IPv4 address, or the /64 an IPv6 client can pick addresses from. */
export function addressKey(ip: string | undefined): string {
  if (!ip) return '';
  if (!isIPv6(ip)) return ip.toLowerCase();
  const address = new Address6(ip);
  if (address.isMapped4()) return address.to4().correctForm();
  return new Address6(`${ip}/64`).startAddress().correctForm();
}

/**
 * Closes a new connection at once when its address already holds `max`, so one client
 * holding many half-sent requests cannot use up what everyone else needs.
 */
export function boundConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
