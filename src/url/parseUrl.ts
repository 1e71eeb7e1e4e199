// The settings' URL reader, run at build: stricter than WHATWG URL about hosts (a host that
// cannot exist, an address no server is at), with the reasons the build's errors give. The
// app itself reads links with the platform's URL (platformUrl.ts).

export type ParsedUrl = {
  scheme: string;
  host: string;
  port: number | null;
  path: string;
  query: string;
};

export type UrlReading = { ok: true; url: ParsedUrl } | { ok: false; problem: string };

const URL_SHAPE =
  /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]/?#\s]*\]|[^:/?#\s[\]]*)(?::(\d{1,5}))?(\/[^\s?#]*)?(?:\?([^\s#]*))?$/i;

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const IPV6_GROUP = /^[0-9a-f]{1,4}$/;
// A decimal byte, without the leading zeros that some readers take for octal.
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p) && Number(p) <= 255);
}

function isIpv6(text: string): boolean {
  if (!/^[0-9a-f:.]+$/.test(text)) return false;
  let groups = text;
  // The last 32 bits may be written as a dotted IPv4 address.
  const dotted = /^(.*:)([^:]*\.[^:]*)$/.exec(text);
  if (dotted) {
    if (!isIpv4(dotted[2] ?? '')) return false;
    groups = `${dotted[1]}0:0`;
  }
  const halves = groups.split('::');
  if (halves.length > 2) return false;
  const split = (part: string) => (part === '' ? [] : part.split(':'));
  const all = halves.flatMap(split);
  if (!all.every((group) => IPV6_GROUP.test(group))) return false;
  return halves.length === 2 ? all.length <= 7 : all.length === 8;
}

// 0.0.0.0 and [::] (in any spelling, IPv4's mapped into IPv6 too) mean "any address here"
// to a server that listens; a client that connects there reaches no server of its own.
export function isUnspecifiedAddress(host: string): boolean {
  if (host === '0.0.0.0') return true;
  const text = host.startsWith('[') ? host.slice(1, -1) : '';
  if (!isIpv6(text)) return false;
  const dotted = /^(.*:)([^:]*\.[^:]*)$/.exec(text);
  const groups = (dotted?.[1] ?? text).split(':').filter((group) => group !== '');
  if (!dotted) return groups.every((group) => Number.parseInt(group, 16) === 0);
  const mapped = groups[groups.length - 1] === 'ffff' ? groups.slice(0, -1) : groups;
  return dotted[2] === '0.0.0.0' && mapped.every((group) => Number.parseInt(group, 16) === 0);
}

// Why a host (already in lower case) cannot exist, or null when it can.
function hostProblem(host: string): string | null {
  if (host === '') return 'it is empty';
  if (host.startsWith('[')) {
    return isIpv6(host.slice(1, -1)) ? null : `${host} is not an IPv6 address`;
  }
  const labels = host.split('.');
  // A name whose last label is a number is read as an IPv4 address (WHATWG URL, Android).
  if (/^(?:\d+|0x[0-9a-f]*)$/.test(labels[labels.length - 1] ?? '')) {
    return isIpv4(host) ? null : `${host} is not an IPv4 address (four numbers, 0 to 255)`;
  }
  if (host.length > 253) return 'a host name has at most 253 characters';
  if (labels.some((label) => label.length > 63)) {
    return 'each part of a host name has at most 63 characters';
  }
  if (!labels.every((label) => DNS_LABEL.test(label))) {
    return `${host} is not a host name (letters, digits and hyphens, in dot-separated parts)`;
  }
  return null;
}

export function readUrl(text: string): UrlReading {
  const match = URL_SHAPE.exec(text);
  if (!match) return { ok: false, problem: 'is not a URL' };
  const [, scheme = '', rawHost = '', port, path, query] = match;
  const host = rawHost.toLowerCase();
  if (/[^\x21-\x7e]/.test(host)) {
    // Turning a name into its ASCII form takes the IDNA mapping tables, which the app does
    // not carry; Android's security config and intent filters take the ASCII form only.
    return {
      ok: false,
      problem:
        'must write its host in ASCII: give the punycode form (xn--...) that the name has ' +
        'in DNS, as the app does not convert it',
    };
  }
  const problem = hostProblem(host);
  if (problem) return { ok: false, problem: `has a host that cannot exist: ${problem}` };
  const portNumber = port === undefined ? null : Number(port);
  if (portNumber !== null && (portNumber < 1 || portNumber > 65535)) {
    return { ok: false, problem: 'has a port outside 1 to 65535' };
  }
  return {
    ok: true,
    url: {
      scheme: scheme.toLowerCase(),
      host,
      port: portNumber,
      path: path ?? '',
      query: query ?? '',
    },
  };
}

export function parseUrl(text: string): ParsedUrl | null {
  const reading = readUrl(text);
  return reading.ok ? reading.url : null;
}
