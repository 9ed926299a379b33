import { isIPv4, isIPv6 } from 'node:net';

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

function isHostName(name: string): boolean {
  if (name.length > 253) return false;
  const labels = name.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  // All-numeric names are IPv4 addresses or nothing ("999.1.1.1" is not a host).
  return labels.some((label) => /[^0-9]/.test(label)) || isIPv4(name);
}

/** A Host header that is only host[:port]: a DNS name, IPv4 or bracketed IPv6, and a port from 1 to 65535. */
export function isValidHost(host: string): boolean {
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return false;
  const [, name, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  return name.startsWith('[') ? isIPv6(name.slice(1, -1)) : isHostName(name);
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function nameOfHost(host: string): string {
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::\d{1,5})?$/.exec(host);
  return (match?.[1] ?? host).toLowerCase();
}

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/**
 * A Host the sandbox answers: a loopback name, the address it listens on, or the host of the public
 * address setting (any port). Any other name is a page that rebound its own name to this machine.
 */
export function isAllowedHost(host: string, settings: { host: string; publicUrl: string | null }): boolean {
  if (!isValidHost(host)) return false;
  const allowed = new Set(LOOPBACK_NAMES);
  if (settings.host !== '0.0.0.0' && settings.host !== '::') allowed.add(bracketed(settings.host).toLowerCase());
  if (settings.publicUrl) {
    try {
      allowed.add(new URL(settings.publicUrl).hostname.toLowerCase());
    } catch {
      // A public address that is no URL allows nothing more.
    }
  }
  return allowed.has(nameOfHost(host));
}

/** The address the sandbox listens on, as a client on this machine reaches it. */
export function listeningOrigin(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Origin for absolute URLs (pictures, partner pages): the public URL, else the Host the client used, else the listening address. */
export function requestOrigin(
  hostHeader: string | undefined,
  settings: { publicUrl: string | null; host: string; port: number },
): string {
  if (settings.publicUrl) return settings.publicUrl;
  if (hostHeader !== undefined && isValidHost(hostHeader)) return `http://${hostHeader}`;
  return listeningOrigin(settings.host, settings.port);
}
