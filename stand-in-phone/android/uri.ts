// android.net.Uri as far as the app reads it.
/** Android's Uri.parse: never throws; the scheme is what stands before the first ':' that comes before any '/', '?' or '#'. */
export class FakeUri {
  static parse(text: string): FakeUri {
    return new FakeUri(text);
  }
  private constructor(private readonly text: string) {}
  getScheme(): string | null {
    const separator = this.text.search(/[:/?#]/);
    return separator >= 0 && this.text[separator] === ':' ? this.text.slice(0, separator) : null;
  }
  toString(): string {
    return this.text;
  }
  /** Uri.decode: %XX escapes as UTF-8, a broken one as U+FFFD; '+' stays. It never throws. */
  static decode(text: string): string {
    return text
      .replace(/(?:%[0-9a-fA-F]{2})+/g, (run) =>
        new TextDecoder().decode(Uint8Array.from(run.slice(1).split('%'), (hex) => parseInt(hex, 16))),
      )
      .replace(/%/g, '\uFFFD');
  }
}
