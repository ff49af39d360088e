import net from 'node:net';

/**
 * The group a client's address counts in: an IPv4 address on its own (also
 * written IPv4-mapped, as a dual-stack listener reports it), an IPv6 address
 * by its /64, since one host is usually given a whole /64 and could otherwise
 * open each connection from a new address of it.
 *
 * @example addressGroup('::ffff:10.0.0.7') === '10.0.0.7'
 * @example addressGroup('2001:db8:1:2::a') === addressGroup('2001:db8:1:2:ffff::1')
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!net.isIPv6(address)) return address;
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const [head, tail] = bare.split('::');
  const groups = head === '' ? [] : head.split(':');
  if (tail !== undefined) {
    // Only the first four groups are kept, so an IPv4 ending (the last two groups) needs no parsing.
    const tailGroups = tail === '' ? [] : tail.split(':');
    const tailCount = tailGroups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
    groups.push(...Array<string>(8 - groups.length - tailCount).fill('0'), ...tailGroups);
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
