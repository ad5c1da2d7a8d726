// Which addresses the tool may ask, decided before each request, redirects included: a site on
// the internet may not make this machine call its own services (its loopback, its network's
// private addresses, a cloud's metadata address), so those are asked only when the site itself
// is read on this machine under --allow-local.
import { BlockList, isIP } from 'node:net';
import { isLocalHost } from '../tools-shared/addresses';

/** The start page's reach: what its hops may be. */
export interface Reach {
  allowLocal: boolean;
  /** The site is read on this machine under --allow-local: private addresses may be asked too. */
  localSite: boolean;
  /** Tests' stand-in for a public address: a server on this machine that plays a site on the internet. */
  publicStandIn?: string;
}

export const reachOf = (site: URL, allowLocal: boolean, publicStandIn?: string): Reach => ({
  allowLocal,
  localSite: allowLocal && isLocalHost(site),
  publicStandIn,
});

/** IANA's IPv4 and IPv6 Special-Purpose Address Registries: the blocks no public site is on. */
const specialBlocks: ReadonlyArray<readonly [string, number, 'ipv4' | 'ipv6', string]> = [
  ['0.0.0.0', 8, 'ipv4', '"this network"'],
  ['10.0.0.0', 8, 'ipv4', 'a private address'],
  ['100.64.0.0', 10, 'ipv4', 'a shared (carrier-grade NAT) address'],
  ['127.0.0.0', 8, 'ipv4', "this machine's loopback"],
  ['169.254.0.0', 16, 'ipv4', 'a link-local address'],
  ['172.16.0.0', 12, 'ipv4', 'a private address'],
  ['192.0.0.0', 24, 'ipv4', 'an IETF protocol address'],
  ['192.168.0.0', 16, 'ipv4', 'a private address'],
  ['198.18.0.0', 15, 'ipv4', 'a benchmarking address'],
  ['224.0.0.0', 4, 'ipv4', 'a multicast address'],
  ['240.0.0.0', 4, 'ipv4', 'a reserved address'],
  ['::', 128, 'ipv6', 'the unspecified address'],
  ['::1', 128, 'ipv6', "this machine's loopback"],
  ['64:ff9b:1::', 48, 'ipv6', 'a local NAT64 address'],
  ['fc00::', 7, 'ipv6', 'a unique local (private) address'],
  ['fe80::', 10, 'ipv6', 'a link-local address'],
  ['ff00::', 8, 'ipv6', 'a multicast address'],
];
const blocks = specialBlocks.map(([network, prefix, family, what]) => {
  const list = new BlockList();
  list.addSubnet(network, prefix, family);
  return { list, what };
});

/** What a non-public IP address is ("this machine's loopback"), or undefined for a public one. */
export function specialAddress(ip: string): string | undefined {
  const family = isIP(ip);
  if (!family) return undefined;
  // An IPv4 address written in IPv6 (::ffff:127.0.0.1) is the IPv4 one.
  const mapped = family === 6 ? /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1] : undefined;
  const [address, type] = mapped ? [mapped, 'ipv4' as const] : [ip, family === 4 ? ('ipv4' as const) : ('ipv6' as const)];
  return blocks.find(({ list }) => list.check(address, type))?.what;
}

/** The host of a URL as an IP address, without the brackets of an IPv6 one; undefined for a name. */
const ipOf = (url: URL) => {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return isIP(host) ? host : undefined;
};

/** Why an address that resolved to `ip` may not be asked, or undefined. */
export function addressRefusal(ip: string, reach: Reach): string | undefined {
  return refusalOf(ip === reach.publicStandIn ? undefined : specialAddress(ip), reach);
}

function refusalOf(what: string | undefined, reach: Reach): string | undefined {
  if (!what || reach.localSite) return undefined;
  return `${what}, which a site not read on this machine may not make the tool ask${reach.allowLocal ? ' (--allow-local is for a site read on this machine)' : ''}`;
}

/** Why the tool may not ask `url` at all, decided on the address alone; undefined when it may (its name is checked again once resolved). */
export function hopRefusal(url: URL, reach: Reach): string | undefined {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'it is not a web address (http or https)';
  const name = url.hostname.toLowerCase();
  const ip = ipOf(url);
  // RFC 6761: every name under localhost is this machine.
  const local = ip
    ? addressRefusal(ip, reach)
    : /(^|\.)localhost\.?$/.test(name)
      ? refusalOf(specialAddress('127.0.0.1'), reach)
      : undefined;
  if (local) return `it is ${local}`;
  if (url.protocol === 'http:' && !(reach.allowLocal && isLocalHost(url)))
    return `it is http: the app loads https only${isLocalHost(url) ? ' (--allow-local reads a site on this machine)' : ''}`;
  return undefined;
}

/** Certificates are checked on every hop but one on this machine under --allow-local, as a debug build's network security configuration lets through. */
export const certificatesChecked = (url: URL, reach: Reach) => !(reach.allowLocal && isLocalHost(url));

/** Why the site itself may not be read, or undefined: a hop's rule, said of the address the user gave. */
export function siteRefusal(site: URL, reach: Reach): string | undefined {
  const refused = hopRefusal(site, reach);
  if (!refused) return undefined;
  const reason = refused.replace(/^it /, '').replace(/, which a site not read on this machine may not make the tool ask.*$/, '');
  const hint =
    reason === refused.replace(/^it /, '')
      ? ''
      : isLocalHost(site)
        ? ': --allow-local reads a site on this machine'
        : ': the tool reads public sites, and sites on this machine (127.0.0.1, localhost) with --allow-local';
  return `${site.href} ${reason}${hint}`;
}
