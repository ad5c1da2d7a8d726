import { stableAddresses } from './stable-addresses';

/**
 * Control characters (C0, DEL, C1: ESC, BEL, BS, NUL, newlines) and bidi controls (right-to-left
 * overrides, isolates, marks) of a page's text, as escapes: `\x1b`, `\u202e`. Printed raw, they
 * would let a page move the cursor, retitle or clear the user's terminal, or reorder a line.
 */
export function visible(text: string): string {
  return text.replace(/[\p{Cc}\p{Bidi_Control}\u2028\u2029]/gu, (char) => {
    const code = char.codePointAt(0)!;
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** Addresses longer than this are cut in the middle on the terminal; the JSON keeps them whole. */
export const longestAddress = 200;
const kept = { start: 120, end: 60 };

/** Each address in `line` longer than `longestAddress`, cut in the middle: its start and end say where it leads. */
export function cutAddresses(line: string): string {
  return line.replace(/[a-z][a-z\d+.-]*:[^\s]+/gi, (address) =>
    address.length <= longestAddress
      ? address
      : `${address.slice(0, kept.start)}…(${address.length - kept.start - kept.end} characters)…${address.slice(-kept.end)}`,
  );
}

/** Text as it goes to the terminal: each of its lines with the page's controls made visible, generated addresses stable and long ones cut. */
export const terminalText = (text: string) =>
  text
    .split('\n')
    .map((line) => cutAddresses(stableAddresses(visible(line))))
    .join('\n');
