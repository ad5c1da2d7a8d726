// The colours the app is built with, as its own files hold them, so that the tests hold for any site's app.
import { readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';
import { statusBarColor, systemBarIcons } from '../src/screen/system-bars';

const colors = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(
  readFileSync(new URL('../App_Resources/Android/src/main/res/values/colors.xml', import.meta.url), 'utf8'),
).resources.color as Array<{ name: string; '#text': string }>;

/** The app bar's icon colour, `#RRGGBB`. */
export const onPrimary = colors.find((c) => c.name === 'ns_onPrimary')!['#text'].toUpperCase();

/**
 * The status bar's icon pixels, `#RRGGBB`, as SystemUI tints them: white on a dark bar, 60 % black
 * over the bar's colour on a light one.
 */
export const statusIconColour =
  systemBarIcons === 'light'
    ? '#FFFFFF'
    : `#${[1, 3, 5]
        .map((i) =>
          Math.round(Number.parseInt(statusBarColor.slice(i, i + 2), 16) * 0.4)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
        .toUpperCase()}`;
