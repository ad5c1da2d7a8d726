// The rules a wrap decides by, each a table: which addresses it may ask, which icon it tries first,
// and what of a site's name may go into the app.
import { describe, expect, it } from 'vitest';
import { hopRefusal, reachOf, specialAddress } from '../../wrap/address-rule';
import { appIdWarning } from '../../wrap/app-id';
import { foregroundOrder, iconSources, ranked } from '../../wrap/icon-choice';
import type { IconPurpose, IconRef } from '../../wrap/icon-ref';
import { bidiControls, isInvisible, placeholderKind, withoutControls } from '../../wrap/label-text';
import { withXmlAttribute } from '../../wrap/project-files';

describe('the addresses a wrap may ask', () => {
  it.each([
    ['127.0.0.1', "this machine's loopback"],
    ['127.8.9.10', "this machine's loopback"],
    ['::1', "this machine's loopback"],
    ['::ffff:127.0.0.1', "this machine's loopback"],
    ['10.1.2.3', 'a private address'],
    ['172.31.255.255', 'a private address'],
    ['192.168.0.1', 'a private address'],
    ['169.254.169.254', 'a link-local address'],
    ['100.64.0.1', 'a shared (carrier-grade NAT) address'],
    ['0.0.0.0', '"this network"'],
    ['fd12::1', 'a unique local (private) address'],
    ['fe80::1', 'a link-local address'],
    ['172.32.0.1', undefined],
    ['8.8.8.8', undefined],
    ['2001:4860:4860::8888', undefined],
  ])('%s is %s', (ip, what) => {
    expect(specialAddress(ip)).toBe(what);
  });

  // A reach is worked out once from the site's own address and the --allow-local flag, then
  // applied to each address the site leads to. The flag alone opens nothing: remoteAllowLocal
  // still has loopback refused, with a reason that says why the flag did not help.
  const remote = reachOf(new URL('https://shop.example/'), false);
  const remoteAllowLocal = reachOf(new URL('https://shop.example/'), true);
  const local = reachOf(new URL('http://127.0.0.1:8080/'), true);
  it.each([
    { url: 'https://cdn.example/i.png', reach: remote, refused: undefined },
    { url: 'http://cdn.example/i.png', reach: remote, refused: /^it is http: the app loads https only$/ },
    { url: 'https://127.0.0.1/i.png', reach: remote, refused: /loopback, which a site not read on this machine/ },
    { url: 'https://127.0.0.1/i.png', reach: remoteAllowLocal, refused: /loopback.*\(--allow-local is for a site read on this machine\)$/ },
    { url: 'http://app.localhost/i.png', reach: remote, refused: /loopback/ },
    { url: 'https://[fe80::1]/i.png', reach: remote, refused: /link-local/ },
    // The URL parser's own spellings of this machine: IPv4 in IPv6 (as hex), in hex, shortened, IPv6 written out.
    { url: 'https://[::ffff:127.0.0.1]/i.png', reach: remote, refused: /loopback/ },
    { url: 'https://[::ffff:a00:1]/i.png', reach: remote, refused: /private/ },
    { url: 'https://0x7f000001/i.png', reach: remote, refused: /loopback/ },
    { url: 'https://127.1/i.png', reach: remote, refused: /loopback/ },
    { url: 'https://[0:0:0:0:0:0:0:1]/i.png', reach: remote, refused: /loopback/ },
    { url: 'http://127.0.0.1:9/i.png', reach: local, refused: undefined },
    { url: 'https://10.0.0.1/i.png', reach: local, refused: undefined },
    { url: 'http://10.0.0.1/i.png', reach: local, refused: /^it is http/ },
    { url: 'file:///etc/passwd', reach: local, refused: /not a web address/ },
  ])('$url from a site with $reach', ({ url, reach, refused }) => {
    const why = hopRefusal(new URL(url), reach);
    if (refused) expect(why).toMatch(refused);
    else expect(why).toBeUndefined();
  });
});

describe('which icon is tried first', () => {
  // The file name doubles as `from`, so an expected order can be written as a list of names. The
  // URL is built from the name too, so two refs of one name stand for the same file.
  const ref = (name: string, size: number | undefined, purposes: IconPurpose[] = ['any'], type?: string): IconRef => ({
    url: `https://shop.example/${name}`,
    declaredSize: size,
    type,
    purposes,
    from: name,
  });
  const names = (refs: readonly IconRef[]) => refs.map((r) => r.from);

  // Traced for 264 px: the SVG leads, 270 is the smallest that is big enough and 1024 the next,
  // then 96 and 48 follow from the larger down. any.png declares Infinity, which is more than 264,
  // yet it ranks with the icons of no size, since it says nothing of the pixels the file really
  // has.
  it.each([
    {
      what: 'an SVG, then the smallest at least the size needed, then the larger below it, then those of no size',
      refs: [
        ref('48.png', 48),
        ref('none.png', undefined),
        ref('1024.png', 1024),
        ref('270.png', 270),
        ref('logo', undefined, ['any'], 'image/svg+xml'),
        ref('96.png', 96),
        ref('any.png', Infinity),
      ],
      order: ['logo', '270.png', '1024.png', '96.png', '48.png', 'none.png', 'any.png'],
    },
    {
      what: 'only the purpose asked',
      refs: [ref('m.png', 512, ['maskable']), ref('a.png', 512), ref('both.png', 512, ['any', 'maskable'])],
      order: ['a.png', 'both.png'],
    },
  ])('$what', ({ refs, order }) => {
    expect(names(ranked(refs, 'any', 264))).toEqual(order);
  });

  it('tries maskable icons before any others, and the monochrome one never as the foreground', () => {
    // Each ref guards one rule. a512.png is as large as m512.png but comes after even the small
    // m192.png, because purpose is weighed before size. mono.svg would lead as an SVG if its
    // purpose were not looked at.
    const refs = [
      ref('a512.png', 512),
      ref('m192.png', 192, ['maskable']),
      ref('mono.svg', undefined, ['monochrome'], 'image/svg+xml'),
      ref('m512.png', 512, ['maskable']),
    ];
    expect(names(foregroundOrder(refs))).toEqual(['m512.png', 'm192.png', 'a512.png']);
  });

  it('takes a file listed as maskable and again as any as one icon for both', () => {
    // The two entries for m.png share a URL and become one ref, which keeps the place of the first
    // and gathers the purposes in the order they were met. Left apart, the same file could be
    // tried twice.
    const { refs } = iconSources([ref('m.png', 512, ['maskable']), ref('a.png', 192), ref('m.png', 512)], [], 'https://shop.example/');
    expect(refs.map((r) => [r.from, r.purposes])).toEqual([
      ['m.png', ['maskable', 'any']],
      ['a.png', ['any']],
    ]);
  });

  // An empty manifest list and an undefined one differ. The first is a manifest with no usable
  // icon, which earns a note when the page's icons step in; the second is a site with no manifest,
  // which gets no note. In the first row the page's p.png is left out altogether, not put after
  // m.png.
  it.each([
    { manifest: [ref('m.png', 512)], page: [ref('p.png', 32)], from: ['m.png'], notes: [] },
    {
      manifest: [],
      page: [ref('p.png', 32)],
      from: ['p.png'],
      notes: ["icons: the manifest lists none that can be used, so the page's are tried"],
    },
    { manifest: undefined, page: [], from: ['/favicon.ico (guessed: the site names no icon)'], notes: [] },
  ])('looks in the manifest, then the page, then /favicon.ico: $from', ({ manifest, page, from, notes }) => {
    const sources = iconSources(manifest, page, 'https://shop.example/en/');
    expect([names(sources.refs), sources.notes]).toEqual([from, notes]);
  });
});

describe("what of a site's name goes into the app", () => {
  // An escape sequence has to go as a whole: dropping only the ESC would leave "[31mRed[0m" in the
  // label. Tab and line feed become spaces and are not reported as removed, so words stay apart. A
  // lone surrogate is taken out because it is half a character and has no UTF-8 form.
  it.each([
    ['\u001b[31mRed\u001b[0m', 'Red', 'terminal escape sequences'],
    ['A\u0000B\u0007C', 'ABC', '\\x00, \\x07'],
    ['Tab\tand\nline', 'Tab and line', ''],
    ['Odd\ud800one', 'Oddone', '\\ud800'],
    ['Plain', 'Plain', ''],
  ])('%j: %j, taking out %j', (raw, text, removed) => {
    expect(withoutControls(raw)).toEqual({ text, removed });
  });

  // U+3164 and U+115F are fillers that Unicode classes as letters, so a check for "holds a letter"
  // would take the second label as visible. One character that shows, as in the last row, is
  // enough for a label to count.
  it.each([
    ['\u200b', true],
    ['\u3164\u115f ', true],
    ['\u202e', true],
    ['a\u200b', false],
  ])('%j shows nothing: %s', (label, invisible) => {
    expect(isInvisible(label)).toBe(invisible);
  });

  // The controls are reported in the order they stand, the closing U+2069 included. Hebrew letters
  // run right to left by themselves and hold no control, so the second label must give an empty
  // string and no warning.
  it('names the bidi controls that reorder a label', () => {
    expect(bidiControls('\u202eppA\u2066x\u2069')).toBe('\\u202e, \\u2066, \\u2069');
    expect(bidiControls('שלום')).toBe('');
  });

  // The near misses matter as much as the hits. "Dr. Who" has a dot but also a space, so it is no
  // host name, and "Shop" is one capitalised word, so it is no package name. "shop.example." keeps
  // its final dot and still counts as a host.
  it.each([
    ['example.com', 'a host name'],
    ['shop.example.', 'a host name'],
    ['my-app', 'a package name'],
    ['@acme/storefront', 'a package name'],
    ['React App', "a starter kit's own name"],
    ['Vite + React + TS', "a starter kit's own name"],
    ['Green Fingers', undefined],
    ['Shop', undefined],
    ['Dr. Who', undefined],
  ])('%j is %s', (label, kind) => {
    expect(placeholderKind(label)).toBe(kind);
  });

  // A namespace matches from the start and by whole segments. com.androidshop only shares letters
  // with com.android, and com.example.android has the word in the wrong place, so neither is
  // warned of.
  it.each([
    ['com.android.chrome', 'com.android'],
    ['com.google.android.youtube', 'com.google'],
    ['androidx.shop', 'androidx'],
    ['com.androidshop', undefined],
    ['com.example.android', undefined],
  ])('%s is in a taken namespace: %s', (id, namespace) => {
    const warning = appIdWarning(id);
    // The comma in the expected text ends the namespace, so a warning that named
    // com.android.chrome where com.android is meant would not pass.
    if (namespace) expect(warning).toContain(`the namespace ${namespace},`);
    else expect(warning).toBeUndefined();
  });

  // aapt2 refuses a string with several unnumbered placeholders such as "%s and %s" unless
  // formatted="false" says it is no format. The rows cover the attribute being added, replaced and
  // already right. A second copy of the attribute would make the XML malformed, and a string of
  // another name must stay untouched.
  it.each([
    ['<string name="app_name">A</string>', '<string name="app_name" formatted="false">A</string>'],
    ['<string name="app_name" formatted="true">A</string>', '<string name="app_name" formatted="false">A</string>'],
    ['<string name="app_name" formatted="false">A</string>', '<string name="app_name" formatted="false">A</string>'],
    ['<string name="other">A</string>', '<string name="other">A</string>'],
  ])('%s is read by aapt2 as text', (source, written) => {
    expect(withXmlAttribute(`<resources>${source}</resources>`, 'string', 'app_name', 'formatted', 'false')).toBe(
      `<resources>${written}</resources>`,
    );
  });
});
