/*
 * Runs `clientGroup` over a table of addresses and the text each must be counted under, from plain
 * and mapped IPv4 to IPv6 networks and a text that is no address.
 */
import { clientGroup } from './client_address';

describe('the client a limit counts by', () => {
  // The groups cb00 and 7107 hold the bytes 203, 0, 113 and 7, hence the dotted form expected in
  // the third row.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['the same, written in groups', '::FFFF:cb00:7107', '203.0.113.7'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a full IPv6 address', '2001:db8:1:2:a:b:c:d', '2001:db8:1:2::/64'],
    ['another address of that /64', '2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['a compressed prefix', '2001:db8::5', '2001:db8:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv4 tail in a translated prefix', '64:ff9b::198.51.100.1', '64:ff9b:0:0::/64'],
    ['something that is no address', 'unknown', 'unknown'],
  ])('%s', (_case, address, group) => {
    expect(clientGroup(address)).toBe(group);
  });
});
