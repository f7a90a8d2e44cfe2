import { BlockList, isIP, isIPv6, type Socket } from 'node:net';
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

/** Whether the hop at `address`, `hop` steps from this server (0: the peer), may name the client. */
export type ProxyTrust = (address: string, hop: number) => boolean;

// The names proxy-addr knows, for lists written for Express or Fastify.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

const family = (address: string) => (isIPv6(address) ? 'ipv6' : 'ipv4');

/** An IPv4 client on a dual-stack socket shows as ::ffff:a.b.c.d; ranges are written as IPv4. */
function plain(address: string): string {
  if (!isIPv6(address)) return address;
  const v6 = new Address6(address);
  return v6.isMapped4() ? v6.to4().correctForm() : address;
}

/**
 * What `TRUST_PROXY` means, as Fastify takes it. A list of the proxies' addresses and ranges
 * ("10.0.0.5, 10.1.0.0/16, loopback") trusts exactly those, so a client that reaches the
 * server directly cannot name itself; a number trusts that many hops, whoever they are (Fastify
 * itself would trust none). Throws on an entry that is not an address or range.
 */
export function proxyTrust(setting: false | number | string): ProxyTrust | false {
  if (setting === false) return false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  const list = new BlockList();
  for (const entry of setting
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    for (const range of NAMED_RANGES[entry] ?? [entry]) {
      const [address = '', bits, extra] = range.split('/');
      const kind = isIP(address);
      const prefix = bits === undefined ? (kind === 6 ? 128 : 32) : Number(bits);
      if (
        !kind ||
        extra !== undefined ||
        !/^\d+$/.test(String(prefix)) ||
        prefix > (kind === 6 ? 128 : 32)
      ) {
        throw new Error(`TRUST_PROXY: "${entry}" is not an address, a range or a hop count`);
      }
      list.addSubnet(address, prefix, family(address));
    }
  }
  return (address) => {
    const peer = plain(address);
    return isIP(peer) !== 0 && list.check(peer, family(peer));
  };
}

/**
 * Closes a new connection at once when its address already holds `max`, so one client
 * holding many half-sent requests cannot use up what everyone else needs.
 */
export function boundConnectionsPerAddress(
  server: Server,
  max: number,
  isProxy: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    // A trusted proxy carries many clients, and bounds them itself.
    if (socket.remoteAddress && isProxy(socket.remoteAddress)) return;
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
