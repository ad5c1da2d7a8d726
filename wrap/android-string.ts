// A string resource's text as aapt2 reads it (developer.android.com, "String resources",
// "Escape characters"): \ ' " escaped with a backslash, @ and ? escaped at the start, and the
// XML escapes on top.

export function encodeAndroidString(text: string): string {
  const escaped = text
    .replace(/[\\'"]/g, '\\$&')
    .replace(/\n/g, '\\n')
    .replace(/^[@?]/, '\\$&');
  return escaped.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The text of a string resource whose XML escapes are already undone. */
export function decodeAndroidString(raw: string): string {
  return raw.replace(/\\(.)/gs, (_m, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
}
