import { DomUtils, parseDocument } from 'htmlparser2';
import { largestSize, resolvedUrl, type IconRef } from './icon-ref';

/** What a site's page says about the app it could be: the metadata in its head. */
export interface PageMetadata {
  url: string;
  manifestUrl: string | undefined;
  title: string | undefined;
  themeColor: string | undefined;
  icons: IconRef[];
  /** Where the page sends the browser on to at once, by a meta refresh or a script that says so, and how. */
  onward: { url: string; by: string } | undefined;
}

const relTokens = (rel: string | undefined) => (rel ?? '').toLowerCase().split(/\s+/).filter(Boolean);

/** Reads the page's manifest link, title, theme colour and icon links, resolved as the browser resolves them (against `<base href>`). */
export function readPage(html: string, url: string): PageMetadata {
  const document = parseDocument(html);
  const elements = (name: string) => DomUtils.getElementsByTagName(name, document, true);
  const base = resolvedUrl(elements('base').find((b) => b.attribs.href)?.attribs.href, url) ?? url;
  const links = elements('link');
  const manifest = links.find((link) => relTokens(link.attribs.rel).includes('manifest') && link.attribs.href?.trim());
  const titleElement = elements('title')[0];
  const title = titleElement ? DomUtils.textContent(titleElement).replace(/\s+/g, ' ').trim() || undefined : undefined;
  // A theme colour for a dark scheme is not the app's: its one theme is light.
  const themes = elements('meta').filter((meta) => meta.attribs.name?.toLowerCase() === 'theme-color' && meta.attribs.content?.trim());
  const theme =
    themes.find((meta) => !meta.attribs.media) ??
    themes.find((meta) => /prefers-color-scheme:\s*light/.test(meta.attribs.media ?? '')) ??
    themes[0];

  const icons: IconRef[] = [];
  for (const link of links) {
    const rel = relTokens(link.attribs.rel);
    const kind = rel.includes('icon')
      ? 'icon'
      : rel.find((token) => token === 'apple-touch-icon' || token === 'apple-touch-icon-precomposed');
    const href = resolvedUrl(link.attribs.href, base);
    if (!kind || !href) continue;
    // Apple's touch icons are 180 px unless they say otherwise, and are drawn on a background of their own.
    const declaredSize = largestSize(link.attribs.sizes) ?? (kind === 'icon' ? undefined : 180);
    icons.push({ url: href, declaredSize, type: link.attribs.type, purposes: ['any'], from: `<link rel="${link.attribs.rel}">` });
  }
  return {
    url,
    onward: onwardOf(elements, base),
    manifestUrl: manifest ? resolvedUrl(manifest.attribs.href, base) : undefined,
    title,
    themeColor: theme?.attribs.content.trim(),
    icons,
  };
}

/** `<meta http-equiv="refresh" content="0; url=...">` (HTML, "shared declarative refresh steps"): the URL after the delay. */
const refreshTarget = (content: string) => /^\s*\d*(?:\.\d*)?\s*[;,]?\s*(?:url\s*=\s*)?(["']?)(.+?)\1\s*$/i.exec(content)?.[2];

/** A script that only sends the browser elsewhere: `location.href = "/home"`, `window.location.replace('/home')`. */
const scriptRedirect =
  /^\s*(?:window\.|document\.)?location(?:\.href)?\s*=\s*(["'])([^"']+)\1\s*;?\s*$|^\s*(?:window\.|document\.)?location\.(?:replace|assign)\(\s*(["'])([^"']+)\3\s*\)\s*;?\s*$/;

function onwardOf(elements: (name: string) => ReturnType<typeof DomUtils.getElementsByTagName>, base: string) {
  const refresh = elements('meta').find((meta) => meta.attribs['http-equiv']?.toLowerCase() === 'refresh' && meta.attribs.content);
  const target = refresh && refreshTarget(refresh.attribs.content);
  const fromMeta = target ? resolvedUrl(target, base) : undefined;
  if (fromMeta) return { url: fromMeta, by: '<meta http-equiv="refresh">' };
  for (const script of elements('script')) {
    if (script.attribs.src) continue;
    const found = scriptRedirect.exec(DomUtils.textContent(script));
    const url = found && resolvedUrl(found[2] ?? found[4], base);
    if (url) return { url, by: 'a script that sets location' };
  }
  return undefined;
}
