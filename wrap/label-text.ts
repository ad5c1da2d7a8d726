// What of a site's name may go into the app's files and how a launcher would show it.
import { stripVTControlCharacters } from 'node:util';
import { visible } from '../tools-shared/terminal-text';

/**
 * The text without terminal escape sequences (ESC [ 31 m whole, so no "[31m" is left), control
 * characters (C0, DEL, C1), and what XML 1.0 cannot hold (lone surrogates, U+FFFE, U+FFFF);
 * what was taken out, as escapes.
 */
export function withoutControls(text: string): { text: string; removed: string } {
  const removed = new Set<string>();
  const spaced = text.replace(/\s+/g, ' ');
  const stripped = stripVTControlCharacters(spaced);
  if (stripped !== spaced) removed.add('terminal escape sequences');
  const clean = stripped.replace(/[\p{Cc}\uFFFE\uFFFF]|\p{Cs}/gu, (char) => {
    removed.add(visible(char) === char ? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}` : visible(char));
    return '';
  });
  return { text: clean.replace(/ +/g, ' ').trim(), removed: [...removed].join(', ') };
}

/** A label nothing of which a launcher shows: only spaces, fillers and format characters. */
export const isInvisible = (label: string) => /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}]*$/u.test(label);

/** The bidi controls in a label, which reorder what a launcher shows of it; empty when it has none. */
export const bidiControls = (label: string) => [...new Set(label.match(/\p{Bidi_Control}/gu) ?? [])].map(visible).join(', ');

/**
 * What starter kits name the app they make: cra-template's public/manifest.json, and the titles of
 * create-vite's templates ("Vite + React + TS").
 */
const starterNames = /^(?:React App|Create React App Sample|Vite App|Vite(?: \+ [\w.]+)+)$/i;

/**
 * Why a label looks like a template's placeholder rather than an app's name, or undefined: a host
 * name ("example.com"), a package name ("my-app", "@scope/site"), or a starter kit's own name.
 */
export function placeholderKind(label: string): string | undefined {
  if (starterNames.test(label)) return "a starter kit's own name";
  if (/^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}\.?$/i.test(label)) return 'a host name';
  if (/^(?:@[a-z0-9][\w.-]*\/)?[a-z0-9][a-z0-9._~-]*$/.test(label) && /[-_.~/]/.test(label)) return 'a package name';
  return undefined;
}
