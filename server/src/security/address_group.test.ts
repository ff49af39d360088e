/*
 * Feeds client addresses to `addressGroup` and compares the returned string exactly. The rows
 * cover its three outcomes: an IPv4-mapped address loses its prefix, text that is not IPv6 comes
 * back unchanged, and other IPv6 addresses are cut to their first four groups.
 */
import { addressGroup } from './address_group';

describe('the group a client address counts in', () => {
  // `2001:db8::1:2:3` has two groups before the gap and three after, so three zeros fill it and
  // the first four groups are `2001:db8:0:0`.
  it.each([
    ['an IPv4 address, on its own', '192.0.2.7', '192.0.2.7'],
    ['an IPv4 address written IPv4-mapped, as the same address', '::ffff:192.0.2.7', '192.0.2.7'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an IPv6 address, by its /64', '2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['another address of the same /64, leading zeros and case aside', '2001:0DB8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['an address whose gap lies in its first half', '2001:db8::1:2:3', '2001:db8:0:0::/64'],
    ['a neighbouring /64, apart', '2001:db8:1:3::a', '2001:db8:1:3::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv6 address ending in IPv4 form', '64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
    ['an IPv4 address as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address written as IPv6 as the IPv4 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a short IPv6 address by its /64', '2001:db8::1', '2001:db8:0:0::/64'],
    ['another IPv6 address of that /64 alike', '2001:0db8:0000:0000:ffff:1:2:3', '2001:db8:0:0::/64'],
    ['an IPv6 address with an IPv4 tail by its /64', '2001:db8:1:2::10.0.0.1', '2001:db8:1:2::/64'],
  ])('counts %s: %s as %s', (_, address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});
