/**
 * The hosts of this machine that `allowLocal` lets through over http and self-signed https, as a
 * debug network security configuration that names them does. The tools' --allow-local keeps to the
 * same list, so that what they let through is what the web view loads.
 */
export const localHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const isLocalHost = (url: URL): boolean => localHosts.has(url.hostname);
