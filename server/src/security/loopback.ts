/** Whether an address is this machine's own (127.0.0.0/8 or ::1, also as IPv4-mapped IPv6). */
export function isLoopback(address: string): boolean {
  return /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1';
}
