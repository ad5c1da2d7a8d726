// The app's theme as Android resolves it from App_Resources: the application's `android:theme`
// and its parents, down to the AppCompat or framework theme it extends.
import { readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';

const res = new URL('../../App_Resources/Android/src/main/', import.meta.url);
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (name) => name === 'style' || name === 'item' });

export type Style = {
  readonly name: string;
  readonly parent?: string;
  readonly item?: ReadonlyArray<{ readonly name: string; readonly '#text': unknown }>;
};

export function appThemeName(): string {
  const manifest = xml.parse(readFileSync(new URL('AndroidManifest.xml', res), 'utf8')).manifest;
  return String(manifest.application['android:theme']).replace(/^@style\//, '');
}

/**
 * The theme's `isLightTheme` in the phone's night mode or not: an item setting it wins; else the
 * library or framework theme it extends says: a `….Light…` theme is light (AppCompat's
 * Theme.AppCompat.Light sets isLightTheme true, as Theme.Material.Light sets android:isLightTheme),
 * a DayNight theme is light unless the phone is in night mode, any other is dark.
 */
export function isLightTheme(name: string, night: boolean, styles: readonly Style[] = appStyles()): boolean {
  const style = styles.find((entry) => entry.name === name);
  if (!style) {
    if (name.includes('DayNight')) return !night;
    return /\.Light(\.|$)/.test(name);
  }
  const item = style.item?.find((entry) => entry.name === 'android:isLightTheme' || entry.name === 'isLightTheme');
  if (item) return String(item['#text']) === 'true';
  // A style with no parent attribute inherits from the name before its last dot (Android's implicit parent).
  const parent = style.parent ?? (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : undefined);
  return parent === undefined ? false : isLightTheme(parent.replace(/^@style\/|^@android:style\//, ''), night, styles);
}

function appStyles(): Style[] {
  return xml.parse(readFileSync(new URL('res/values/styles.xml', res), 'utf8')).resources.style as Style[];
}
