// The headers Android's WebView adds to every request a page makes, top level and below.
import config from '../../nativescript.config';
import { androidDevice } from './android-device';

/**
 * The Accept-Language header the WebView sends for a locale list: each language, then its base
 * language, with falling weights (aw_settings.cc UpdateRendererPreferencesLocked, through
 * net::HttpUtil::ExpandLanguageList and GenerateAcceptLanguageHeader). navigator.languages keeps
 * the list itself.
 */
function acceptLanguageHeader(locales: readonly string[]): string {
  const expanded = new Set<string>();
  locales.forEach((language, i) => {
    expanded.add(language);
    const base = language.split('-')[0];
    if (locales[i + 1]?.split('-')[0] !== base) expanded.add(base);
  });
  return [...expanded].map((language, i) => (i === 0 ? language : `${language};q=${Math.max(1, 10 - i) / 10}`)).join(',');
}

type Headers = Record<string, string>;

/** The app's id, which is its Android package name. */
const appPackageName = config.id!;

const has = (headers: Headers, name: string) => Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());

/**
 * A request's headers as the WebView sends them: Accept-Language expanded from the device's
 * locales, and the app's package name as X-Requested-With unless the page set that header itself
 * (aw_proxying_url_loader_factory.cc, for every request, kept out of CORS, in the mode
 * AwSettings::GetDefaultRequestedWithHeaderMode gives: the package name while
 * kWebViewXRequestedWithHeaderControl is off; the README says what the source leaves open).
 */
export function webViewRequestHeaders(headers: Headers): Array<{ name: string; value: string }> {
  // The paused request shows the cookies before the third-party rule is applied; handed back, they
  // would be sent as they are. Left out, the network stack attaches them under the rule itself.
  const kept = Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie');
  // Chromium's own value is the bare locale; one the page chose itself stays.
  const sent = kept.map(([name, value]) =>
    name.toLowerCase() === 'accept-language' && value === androidDevice.locale
      ? { name, value: acceptLanguageHeader([androidDevice.locale]) }
      : { name, value },
  );
  if (!has(headers, 'X-Requested-With')) sent.push({ name: 'X-Requested-With', value: appPackageName });
  return sent;
}
