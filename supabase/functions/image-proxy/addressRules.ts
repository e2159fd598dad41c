/** Parses dotted-quad IPv4 text into four bytes, or null. */
export function parseIpv4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const bytes = parts.map((part) => (/^(0|[1-9]\d{0,2})$/.test(part) ? Number(part) : NaN));
  return bytes.every((b) => b >= 0 && b <= 255) ? bytes : null;
}

/** Parses IPv6 text (with "::" and an IPv4 tail allowed, brackets and zone not) into 8 groups. */
export function parseIpv6(text: string): number[] | null {
  if (!/^[0-9a-fA-F:.]+$/.test(text)) return null;
  let tail: number[] = [];
  let head = text;
  if (text.includes('.')) {
    const lastColon = text.lastIndexOf(':');
    const v4 = parseIpv4(text.slice(lastColon + 1));
    if (!v4) return null;
    tail = [(v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]];
    head = text.slice(0, lastColon + 1);
    if (!head.endsWith('::')) head = head.slice(0, -1);
  }
  const halves = head.split('::');
  if (halves.length > 2) return null;
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const left = groups(halves[0]);
  const right = halves.length === 2 ? groups(halves[1]) : [];
  if ([...left, ...right].some((g) => !/^[0-9a-fA-F]{1,4}$/.test(g))) return null;
  const given = left.length + right.length + tail.length;
  if (halves.length === 1 ? given !== 8 : given > 7) return null;
  const zeros = new Array(8 - given).fill(0);
  return [
    ...left.map((g) => parseInt(g, 16)),
    ...zeros,
    ...right.map((g) => parseInt(g, 16)),
    ...tail,
  ];
}

const blockedIpv4: readonly [number[], number][] = [
  [[0, 0, 0, 0], 8], // "this network"
  [[10, 0, 0, 0], 8], // private
  [[100, 64, 0, 0], 10], // carrier-grade NAT
  [[127, 0, 0, 0], 8], // loopback
  [[169, 254, 0, 0], 16], // link-local, cloud metadata services
  [[172, 16, 0, 0], 12], // private
  [[192, 0, 0, 0], 24], // protocol assignments
  [[192, 0, 2, 0], 24], // documentation
  [[192, 88, 99, 0], 24], // 6to4 relay
  [[192, 168, 0, 0], 16], // private
  [[198, 18, 0, 0], 15], // benchmarking
  [[198, 51, 100, 0], 24], // documentation
  [[203, 0, 113, 0], 24], // documentation
  [[224, 0, 0, 0], 4], // multicast
  [[240, 0, 0, 0], 4], // reserved, broadcast
];

function inPrefix(bytes: number[], prefix: number[], bits: number, width: number): boolean {
  for (let i = 0; i < bytes.length && bits > 0; i++, bits -= width) {
    const mask = bits >= width ? (1 << width) - 1 : ((1 << bits) - 1) << (width - bits);
    if ((bytes[i] & mask) !== (prefix[i] & mask)) return false;
  }
  return true;
}

/** True for an IPv4 address on the public internet. */
export function isPublicIpv4(bytes: number[]): boolean {
  return !blockedIpv4.some(([prefix, bits]) => inPrefix(bytes, prefix, bits, 8));
}

const blockedIpv6: readonly [number[], number][] = [
  [[0x2001, 0, 0, 0, 0, 0, 0, 0], 23], // protocol assignments (Teredo, ORCHID, …)
  [[0x2001, 0x0db8, 0, 0, 0, 0, 0, 0], 32], // documentation
  [[0x2002, 0, 0, 0, 0, 0, 0, 0], 16], // 6to4, which embeds any IPv4 address
  [[0x3fff, 0, 0, 0, 0, 0, 0, 0], 20], // documentation
];

/**
 * True for a global unicast IPv6 address. Everything outside 2000::/3 is refused, which covers
 * loopback, unspecified, IPv4-mapped and -compatible forms, NAT64 (64:ff9b::/96), unique-local,
 * link-local and multicast.
 */
export function isPublicIpv6(groups: number[]): boolean {
  if ((groups[0] & 0xe000) !== 0x2000) return false;
  return !blockedIpv6.some(([prefix, bits]) => inPrefix(groups, prefix, bits, 16));
}

/** True when the text is an IP address (either family) on the public internet. */
export function isPublicAddress(address: string): boolean {
  const v4 = parseIpv4(address);
  if (v4) return isPublicIpv4(v4);
  const v6 = parseIpv6(address.replace(/^\[|\]$/g, ''));
  return v6 !== null && isPublicIpv6(v6);
}

/** The host of a parsed URL when it is an IP literal (brackets removed), else null. */
export function ipLiteralOf(hostname: string): string | null {
  if (hostname.startsWith('[')) return hostname.slice(1, -1);
  return parseIpv4(hostname) ? hostname : null;
}
