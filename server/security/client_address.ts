import ipaddr from 'ipaddr.js';

/**
 * The unit the limits count a client by: an IPv4 address, or the /64 network of an IPv6 address, since one
 * host or household is handed a whole /64 and can pick any address in it. An IPv4 address written as IPv6
 * ("::ffff:10.0.0.7") counts as itself.
 */
export function clientKey(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const parsed = ipaddr.parse(ip);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const v6 = parsed as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  return `${v6.parts
    .slice(0, 4)
    .map((part) => part.toString(16))
    .join(':')}::/64`;
}
