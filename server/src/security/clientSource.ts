import { isIPv4, isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, written out in full. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - headGroups.length - tailGroups.length;
  const groups = [...headGroups, ...Array<string>(Math.max(0, missing)).fill('0'), ...tailGroups];
  return groups.map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * Whom the per-client limits count a request against: its IPv4 address, or the 64-bit network
 * of its IPv6 address, since one household or server is handed a whole /64 and could change its
 * address at will within it.
 */
export function clientSource(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (isIPv4(address) || !isIPv6(address)) return address;
  const unzoned = address.split('%')[0] ?? address;
  return `${ipv6Groups(unzoned).slice(0, 4).join(':')}::/64`;
}
