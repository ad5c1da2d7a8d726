// Intents as Android builds and checks them: Intent.parseUri as Intent.java's parseUriInternal
// reads a URI, with its typed extras and the exceptions it lets through.
import { IndexOutOfBoundsException, javaException, NumberFormatException, URISyntaxException } from './java-exceptions';
import { FakeUri } from './uri';

export * from './java-exceptions';
export * from './uri';

export class FakeComponentName {
  constructor(
    readonly packageName: string,
    readonly className: string,
  ) {}
  /** ComponentName.unflattenFromString: "pkg/.Cls" is short for "pkg/pkg.Cls"; no class, no component. */
  static unflattenFromString(text: string): FakeComponentName | null {
    const slash = text.indexOf('/');
    if (slash < 0 || slash + 1 >= text.length) return null;
    const pkg = text.slice(0, slash);
    const cls = text.slice(slash + 1);
    return new FakeComponentName(pkg, cls.startsWith('.') ? pkg + cls : cls);
  }
  flattenToString(): string {
    return `${this.packageName}/${this.className}`;
  }
}

const numberFormat = (value: string) =>
  javaException(new NumberFormatException(value === '' ? 'empty String' : `For input string: "${value}"`));

/** Integer.parseInt, Long.parseLong, Short and Byte: an optional sign, decimal digits, within the type's range. */
function parseWhole(value: string, bits: 8 | 16 | 32 | 64): bigint {
  if (!/^[+-]?\d+$/.test(value)) throw numberFormat(value);
  const parsed = BigInt(value);
  const limit = 1n << BigInt(bits - 1);
  if (parsed < -limit || parsed >= limit) throw numberFormat(value);
  return parsed;
}

/** Double.parseDouble and Float.parseFloat (FloatingDecimal): blanks around, NaN, Infinity, an exponent, an f or d after; hex floats are not modelled. */
function parseDecimal(value: string): number {
  const text = value.replace(/^[\0- ]+|[\0- ]+$/g, '');
  const match = /^([+-]?)(?:(NaN)|(Infinity)|((?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)[fFdD]?)$/.exec(text);
  if (!match) throw numberFormat(value);
  if (match[2]) return NaN;
  const magnitude = match[3] ? Infinity : Number(match[4]);
  return match[1] === '-' ? -magnitude : magnitude;
}

/** What an extra's prefix in an intent: URI makes of its text, as parseUriInternal puts it in the Bundle. */
const extraTypes: Record<string, (value: string) => string | number | bigint | boolean> = {
  S: (value) => value,
  B: (value) => value.toLowerCase() === 'true',
  b: (value) => Number(parseWhole(value, 8)),
  c: (value) => {
    if (value === '') throw javaException(new IndexOutOfBoundsException('index 0, length 0'));
    return value.charAt(0);
  },
  d: parseDecimal,
  f: (value) => Math.fround(parseDecimal(value)),
  i: (value) => Number(parseWhole(value, 32)),
  l: (value) => parseWhole(value, 64),
  s: (value) => Number(parseWhole(value, 16)),
};

/** Integer.decode: decimal, 0x, # or a leading 0 for octal. */
function decodeInteger(value: string): number {
  const match = /^([+-]?)(0[xX]|#|0(?=\d))?([0-9a-fA-F]+)$/.exec(value);
  const radix = !match?.[2] ? 10 : match[2] === '0' ? 8 : 16;
  if (!match || !new RegExp(`^[${'0123456789abcdef'.slice(0, radix)}]+$`, 'i').test(match[3])) throw numberFormat(value);
  const parsed = parseInt(match[1] + match[3], radix);
  if (parsed < -(2 ** 31) || parsed >= 2 ** 31) throw numberFormat(value);
  return parsed;
}

/** Intent.IMMUTABLE_FLAGS: the URI-permission grants a URI may not set without URI_ALLOW_UNSAFE. */
const immutableFlags = 0x1 | 0x2 | 0x40 | 0x80;

/** android.content.Intent, with parseUri as Intent.java reads a URI. */
export class FakeIntent {
  static readonly ACTION_VIEW = 'android.intent.action.VIEW';
  static readonly ACTION_MAIN = 'android.intent.action.MAIN';
  static readonly CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
  static readonly URI_INTENT_SCHEME = 1;
  static readonly URI_ANDROID_APP_SCHEME = 2;
  static readonly URI_ALLOW_UNSAFE = 4;
  static readonly FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  private readonly categories = new Set<string>();
  private readonly extras = new Map<string, string | number | bigint | boolean>();
  private component: FakeComponentName | null = null;
  private selector: FakeIntent | null = null;
  private packageName: string | null = null;
  private type: string | null = null;
  private flags = 0;

  constructor(
    private action: string | null = null,
    private data: FakeUri | null = null,
  ) {}

  /**
   * Intent.parseUri(uri, flags), step for step as parseUriInternal: `#Intent;…;end` fields, the
   * selector after SEL, extras typed by their prefix. What Integer.parseInt and the like throw
   * (NumberFormatException) is let through; a string index out of range becomes a URISyntaxException.
   */
  static parseUri(uri: string, flags: number): FakeIntent {
    let i = 0;
    try {
      const androidApp = uri.startsWith('android-app:');
      if ((flags & (FakeIntent.URI_INTENT_SCHEME | FakeIntent.URI_ANDROID_APP_SCHEME)) !== 0 && !uri.startsWith('intent:') && !androidApp) {
        return new FakeIntent(FakeIntent.ACTION_VIEW, FakeUri.parse(uri));
      }
      i = uri.lastIndexOf('#');
      if (i === -1) {
        if (!androidApp) return new FakeIntent(FakeIntent.ACTION_VIEW, FakeUri.parse(uri));
      } else if (!uri.startsWith('#Intent;', i)) {
        // The old "#action(…)" form (getIntentOld) is not modelled: its plain case, a URI with a fragment.
        if (!androidApp) return new FakeIntent(FakeIntent.ACTION_VIEW, FakeUri.parse(uri));
        i = -1;
      }
      const baseIntent = new FakeIntent(FakeIntent.ACTION_VIEW);
      let intent = baseIntent;
      let explicitAction = false;
      let inSelector = false;
      let scheme: string | null = null;
      let data: string;
      if (i >= 0) {
        data = uri.slice(0, i);
        i += '#Intent;'.length;
      } else {
        data = uri;
      }
      while (i >= 0 && !uri.startsWith('end', i)) {
        let eq = uri.indexOf('=', i);
        if (eq < 0) eq = i - 1;
        const semi = uri.indexOf(';', i);
        const value = eq < semi ? FakeUri.decode(javaSubstring(uri, eq + 1, semi)) : '';
        if (uri.startsWith('action=', i)) {
          intent.action = value;
          if (!inSelector) explicitAction = true;
        } else if (uri.startsWith('category=', i)) intent.categories.add(value);
        else if (uri.startsWith('type=', i)) intent.type = value;
        else if (uri.startsWith('launchFlags=', i)) {
          intent.flags = decodeInteger(value);
          if ((flags & FakeIntent.URI_ALLOW_UNSAFE) === 0) intent.flags &= ~immutableFlags;
        } else if (uri.startsWith('package=', i)) intent.packageName = value;
        else if (uri.startsWith('component=', i)) intent.component = FakeComponentName.unflattenFromString(value);
        else if (uri.startsWith('scheme=', i)) {
          if (inSelector) intent.data = FakeUri.parse(`${value}:`);
          else scheme = value;
        } else if (uri.startsWith('sourceBounds=', i)) {
          // Not modelled: where on screen the link was.
        } else if (semi === i + 3 && uri.startsWith('SEL', i)) {
          intent = new FakeIntent();
          inSelector = true;
        } else {
          const key = FakeUri.decode(javaSubstring(uri, i + 2, eq));
          const parse = uri[i + 1] === '.' ? extraTypes[uri[i]] : undefined;
          if (!parse) throw javaException(new URISyntaxException(uri, 'unknown EXTRA type', i));
          intent.extras.set(key, parse(value));
        }
        i = semi + 1;
      }
      if (inSelector) {
        // A selector is only kept when the intent names no package.
        if (baseIntent.packageName === null) baseIntent.selector = intent;
        intent = baseIntent;
      }
      if (data.startsWith('intent:')) {
        data = data.slice('intent:'.length);
        if (scheme !== null) data = `${scheme}:${data}`;
      } else if (data.startsWith('android-app:')) {
        data = androidAppData(data, intent, explicitAction);
      }
      if (data.length > 0) intent.data = FakeUri.parse(data);
      return intent;
    } catch (error) {
      if ((error as { nativeException?: unknown }).nativeException instanceof IndexOutOfBoundsException) {
        throw javaException(new URISyntaxException(uri, 'illegal Intent URI format', i));
      }
      throw error;
    }
  }

  addFlags(flags: number): FakeIntent {
    this.flags |= flags;
    return this;
  }
  getFlags(): number {
    return this.flags;
  }
  addCategory(category: string): FakeIntent {
    this.categories.add(category);
    return this;
  }
  setComponent(component: FakeComponentName | null): FakeIntent {
    this.component = component;
    return this;
  }
  getComponent(): FakeComponentName | null {
    return this.component;
  }
  getSelector(): FakeIntent | null {
    return this.selector;
  }
  setSelector(selector: FakeIntent | null): void {
    this.selector = selector;
  }
  getType(): string | null {
    return this.type;
  }

  getData(): FakeUri | null {
    return this.data;
  }
  getScheme(): string | null {
    return this.data?.getScheme() ?? null;
  }
  /** Intent.getStringExtra: a string extra, or null (for an extra of another type too). */
  getStringExtra(name: string): string | null {
    const value = this.extras.get(name);
    return typeof value === 'string' ? value : null;
  }
  putExtra(name: string, value: string): FakeIntent {
    this.extras.set(name, value);
    return this;
  }

  /** What the system sees of the intent, for the tests to compare; a long extra is a bigint. */
  describe(): {
    action: string | null;
    data: string | null;
    categories: string[];
    package: string | null;
    component: string | null;
    extras: Record<string, string | number | bigint | boolean>;
    selector: ReturnType<FakeIntent['describe']> | null;
  } {
    return {
      action: this.action,
      data: this.data?.toString() ?? null,
      categories: [...this.categories],
      package: this.packageName,
      component: this.component?.flattenToString() ?? null,
      extras: Object.fromEntries(this.extras),
      selector: this.selector?.describe() ?? null,
    };
  }
}

/** String.substring, which throws StringIndexOutOfBoundsException where JavaScript's slice would not. */
function javaSubstring(text: string, begin: number, end: number): string {
  if (begin < 0 || end > text.length || begin > end)
    throw javaException(new IndexOutOfBoundsException(`begin ${begin}, end ${end}, length ${text.length}`));
  return text.slice(begin, end);
}

/** android-app://package[/scheme[/authority[/path…]]], as parseUriInternal turns it into a package and data. */
function androidAppData(data: string, intent: FakeIntent, explicitAction: boolean): string {
  const target = intent as unknown as { packageName: string | null; action: string | null };
  if (data.charAt(12) !== '/' || data.charAt(13) !== '/') return '';
  let end = data.indexOf('/', 14);
  if (end < 0) {
    target.packageName = data.slice(14);
    if (!explicitAction) target.action = FakeIntent.ACTION_MAIN;
    return '';
  }
  target.packageName = data.slice(14, end);
  let scheme: string | null = null;
  let authority: string | null = null;
  if (end + 1 < data.length) {
    const schemeEnd = data.indexOf('/', end + 1);
    if (schemeEnd >= 0) {
      scheme = data.slice(end + 1, schemeEnd);
      end = schemeEnd;
      const authorityEnd = data.indexOf('/', end + 1);
      if (authorityEnd >= 0) {
        authority = data.slice(end + 1, authorityEnd);
        end = authorityEnd;
      }
    } else {
      scheme = data.slice(end + 1);
    }
  }
  if (scheme === null) {
    if (!explicitAction) target.action = FakeIntent.ACTION_MAIN;
    return '';
  }
  return authority === null ? `${scheme}:` : `${scheme}://${authority}${data.slice(end)}`;
}
