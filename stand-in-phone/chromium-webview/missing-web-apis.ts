// The web APIs Chromium offers and Android's WebView does not, from @mdn/browser-compat-data
// (`webview_android`), as the names a page script would use.
import { createRequire } from 'node:module';

type Support = { version_added: string | boolean | null; flags?: unknown };
type Compat = { support: Record<string, Support | Support[] | undefined> };
type Feature = { __compat?: Compat } & { [member: string]: Feature | Compat | undefined };

const { api } = createRequire(import.meta.url)('@mdn/browser-compat-data') as { api: Record<string, Feature> };

/**
 * Kept although the data lists them as missing: WebView's permission manager answers
 * permission queries (AwPermissionManager::GetPermissionStatus: camera, microphone and MIDI
 * sysex read "prompt", always forwarded to the app).
 */
const answeredByTheEngine = new Set(['navigator.permissions', 'Permissions', 'PermissionStatus']);

const first = (support: Support | Support[] | undefined) => (Array.isArray(support) ? support[0] : support);
// A partial implementation is still there for a page to find.
const shipped = (support: Support | Support[] | undefined) => {
  const entry = first(support);
  return !!entry && !!entry.version_added && !entry.flags;
};
const missingOnWebView = ({ support }: Compat) =>
  (shipped(support.chrome) || shipped(support.chrome_android)) && !shipped(support.webview_android);

function pageName(owner: string, member: string): string {
  if (owner === 'Window') return member;
  if (owner === 'Navigator') return `navigator.${member}`;
  if (owner === 'MediaDevices') return `navigator.mediaDevices.${member}`;
  return member.endsWith('_static') ? `${owner}.${member.slice(0, -'_static'.length)}` : `${owner}.prototype.${member}`;
}

let names: readonly string[] | undefined;

/** Interfaces and members: an interface that is missing as a whole stands for all of its members. */
export function missingWebApis(): readonly string[] {
  names ??= Object.entries(api).flatMap(([owner, feature]) => {
    if (!feature.__compat) return [];
    if (missingOnWebView(feature.__compat)) return [owner];
    return Object.entries(feature)
      // Events and behaviours (click_event, secure_context_required) are not names a page uses.
      .filter(([member]) => member !== owner && !member.replace(/_static$/, '').includes('_'))
      .filter(([, sub]) => (sub as Feature).__compat && missingOnWebView((sub as Feature).__compat!))
      .map(([member]) => pageName(owner, member));
  }).filter((name) => !answeredByTheEngine.has(name));
  return names;
}
