import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { afterAll, describe, expect, it } from 'vitest';
import { findAndroidPlatform, type AndroidPlatform } from './android-platform';
import { productionBundleDir } from './production-bundle';
import { copyBuildResources, linkResources } from './resource-link';

const platform = findAndroidPlatform();
const workDirs: string[] = [];
afterAll(() => Promise.all(workDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

/** A fresh copy of the resources and manifest as the build lays them out, with one file changed or removed. */
async function buildResources(change?: { file: string; from: string | RegExp; to: string | null }): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'webview-app-res-'));
  workDirs.push(dir);
  await copyBuildResources(dir);
  if (change) {
    const path = join(dir, change.file);
    const text = await readFile(path, 'utf8');
    if (typeof change.from === 'string' ? !text.includes(change.from) : !change.from.test(text))
      throw new Error(`${change.file} has no ${change.from}`);
    await (change.to === null ? rm(path) : writeFile(path, text.replace(change.from, change.to)));
  }
  return dir;
}

describe(`aapt2 links the resources and manifest as the build merges them (${platform.source})`, () => {
  it('with no error', async () => {
    expect(await linkResources(await buildResources(), platform)).toEqual([]);
  });

  // Each break must make aapt2 fail with a line naming what is wrong.
  it.each([
    {
      break: 'a dangling style',
      file: 'res/values/styles.xml',
      from: '@style/NativeScriptToolbarStyle<',
      to: '@style/NativeScriptToolbarStyl<',
      named: 'style/NativeScriptToolbarStyl ',
    },
    {
      break: 'a dangling parent style',
      file: 'res/values/styles.xml',
      from: 'parent="AppThemeBase"/>',
      to: 'parent="AppThemBase"/>',
      named: 'style/AppThemBase ',
    },
    // The icon's layers are named by pattern, since a wrapped app's icon has PNG layers where this one has a colour and a vector.
    {
      break: 'a dangling colour in the adaptive icon',
      file: 'res/mipmap-anydpi-v26/ic_launcher.xml',
      from: /(?<=<background android:drawable="@)\w+\/\w+/,
      to: 'color/ns_primry',
      named: 'color/ns_primry ',
    },
    {
      break: 'a misspelt android: attribute in the theme',
      file: 'res/values/styles.xml',
      from: 'android:forceDarkAllowed',
      to: 'android:forceDarkAlowed',
      named: 'forceDarkAlowed',
    },
    {
      break: 'a misspelt android: attribute in the v21 app bar style',
      file: 'res/values-v21/styles.xml',
      from: 'android:elevation',
      to: 'android:elevaton',
      named: 'elevaton',
    },
    {
      break: 'a misspelt AppCompat attribute',
      file: 'res/values/styles.xml',
      from: 'name="colorAccent"',
      to: 'name="colourAccent"',
      named: 'colourAccent',
    },
    {
      break: 'a value of the wrong type',
      file: 'res/values/styles.xml',
      from: '>false<',
      to: '>maybe<',
      named: 'expected boolean but got (raw string) maybe',
    },
    {
      break: 'a bad vector drawable attribute',
      file: 'res/drawable/ic_refresh.xml',
      from: 'android:fillColor',
      to: 'android:fillColour',
      named: 'android:fillColour',
    },
    {
      break: 'a missing adaptive-icon drawable',
      file: 'res/mipmap-anydpi-v26/ic_launcher.xml',
      from: /(?<=<foreground android:drawable="@)\w+\/\w+/,
      to: 'drawable/ic_launcher_foregrund',
      named: 'drawable/ic_launcher_foregrund ',
    },
    {
      break: 'a missing launcher icon',
      file: 'res/mipmap-anydpi-v26/ic_launcher.xml',
      from: '<adaptive-icon',
      to: null,
      named: 'mipmap/ic_launcher ',
    },
    {
      break: 'a misspelt manifest attribute',
      file: 'AndroidManifest.xml',
      from: 'android:label=',
      to: 'android:lable=',
      named: 'android:lable',
    },
    {
      break: 'a misspelt manifest element',
      file: 'AndroidManifest.xml',
      from: '<activity android:name="com.tns.ErrorReportActivity"/>',
      to: '<activty android:name="com.tns.ErrorReportActivity"/>',
      named: '<activty>',
    },
    {
      break: 'a dangling theme in the manifest',
      file: 'AndroidManifest.xml',
      from: '@style/LaunchScreenTheme"',
      to: '@style/LaunchScreenThem"',
      named: 'style/LaunchScreenThem ',
    },
    {
      break: 'a dangling string in the manifest',
      file: 'AndroidManifest.xml',
      from: '"@string/app_name"',
      to: '"@string/app_nam"',
      named: 'string/app_nam ',
    },
  ])('and fails on $break', async ({ named, ...change }) => {
    const errors = await linkResources(await buildResources(change), platform);
    expect(
      errors.filter((line) => line.includes(named)),
      errors.join('\n'),
    ).not.toEqual([]);
  });
});

/** What is wrong with the locale-config file the manifest names: its elements, attributes and language tags. */
function localeConfigProblems(dir: string): string[] {
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    isArray: (_n: string, _p: unknown, _l: boolean, isAttribute: boolean) => !isAttribute,
  });
  const reference = /android:localeConfig="@xml\/(\w+)"/.exec(readFileSync(join(dir, 'AndroidManifest.xml'), 'utf8'))?.[1];
  const path = join(dir, 'res', 'xml', `${reference}.xml`);
  if (!reference || !existsSync(path)) return [`the manifest names no locale-config file that exists (${reference})`];
  const document = parser.parse(readFileSync(path, 'utf8'));
  const problems = Object.keys(document)
    .filter((key) => key !== '?xml' && key !== 'locale-config')
    .map((key) => `unexpected <${key}>`);
  for (const config of document['locale-config'] ?? []) {
    problems.push(
      ...Object.keys(config)
        .filter((key) => key !== 'locale' && key !== '@xmlns:android')
        .map((key) => `unexpected ${key} in <locale-config>`),
    );
    for (const locale of config.locale ?? []) {
      problems.push(
        ...Object.keys(locale)
          .filter((key) => key !== '@android:name')
          .map((key) => `unexpected ${key} in <locale>`),
      );
      const tag = locale['@android:name'];
      let canonical: string | undefined;
      try {
        canonical = Intl.getCanonicalLocales(tag)[0];
      } catch {
        // Not a language tag at all; reported below.
      }
      if (canonical !== tag) problems.push(`"${tag}" is not a canonical language tag`);
    }
  }
  return problems;
}

describe('the locale-config file, which the link above leaves out below API 33', () => {
  it('holds canonical language tags only', async () => {
    expect(localeConfigProblems(await buildResources())).toEqual([]);
  });

  it.each([
    {
      break: 'an underscore tag',
      file: 'res/xml/locales_config.xml',
      from: '"en-US"',
      to: '"en_US"',
      named: '"en_US" is not a canonical language tag',
    },
    {
      break: 'a misspelt attribute',
      file: 'res/xml/locales_config.xml',
      from: 'android:name',
      to: 'android:nam',
      named: 'unexpected @android:nam in <locale>',
    },
    {
      break: 'a misspelt element',
      file: 'res/xml/locales_config.xml',
      from: '<locale ',
      to: '<locle ',
      named: 'unexpected locle in <locale-config>',
    },
    {
      break: 'a missing file',
      file: 'res/xml/locales_config.xml',
      from: '<locale-config',
      to: null,
      named: 'the manifest names no locale-config file that exists (locales_config)',
    },
  ])('and fails on $break', async ({ named, ...change }) => {
    expect(localeConfigProblems(await buildResources(change))).toContain(named);
  });
});

/**
 * Where the backup rules the manifest names let the web view's data (app_webview/: cookies, local
 * storage) out: each kind of backup must exclude it, and include nothing of it. Android reads
 * dataExtractionRules on 12 and later (its cloud-backup and device-transfer), fullBackupContent before.
 */
function backupRulesProblems(dir: string): string[] {
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    isArray: (_n: string, _p: unknown, _l: boolean, isAttribute: boolean) => !isAttribute,
  });
  const manifest = readFileSync(join(dir, 'AndroidManifest.xml'), 'utf8');
  const problems: string[] = [];
  const sections: Array<[string, string, Record<string, unknown> | undefined]> = [];
  for (const [attribute, root, kinds] of [
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
    ['android:fullBackupContent', 'full-backup-content', undefined],
  ] as const) {
    const name = new RegExp(`${attribute}="@xml/(\\w+)"`).exec(manifest)?.[1];
    const path = join(dir, 'res', 'xml', `${name}.xml`);
    if (!name || !existsSync(path)) {
      problems.push(`the manifest names no ${attribute} file that exists (${name})`);
      continue;
    }
    const document = parser.parse(readFileSync(path, 'utf8'))[root]?.[0] as Record<string, Array<Record<string, unknown>>> | undefined;
    if (!document) problems.push(`${name}.xml has no <${root}>`);
    else if (!kinds) sections.push([name, root, document]);
    else for (const kind of kinds) sections.push([name, kind, document[kind]?.[0]]);
  }
  const webViewData = (rule: Record<string, unknown>) =>
    rule['@domain'] === 'root' && 'app_webview/'.startsWith(String(rule['@path']).replace(/^\.$/, ''));
  for (const [file, kind, section] of sections) {
    const rules = (tag: string) => (section?.[tag] as Array<Record<string, unknown>> | undefined) ?? [];
    if (!rules('exclude').some((rule) => rule['@domain'] === 'root' && rule['@path'] === 'app_webview/'))
      problems.push(`${file}.xml: <${kind}> does not exclude app_webview/`);
    if (rules('include').some(webViewData)) problems.push(`${file}.xml: <${kind}> includes app_webview/`);
  }
  return problems;
}

describe("the backup rules, which keep the web view's data and the site's login on the device", () => {
  it('exclude app_webview/ from every kind of backup and transfer', async () => {
    expect(backupRulesProblems(await buildResources())).toEqual([]);
  });

  it('are linked where the manifest names them', async () => {
    const errors = await linkResources(
      await buildResources({ file: 'res/xml/backup_rules.xml', from: '<full-backup-content', to: null }),
      platform,
    );
    expect(
      errors.filter((line) => line.includes('xml/backup_rules')),
      errors.join('\n'),
    ).not.toEqual([]);
  });

  it.each([
    {
      break: 'no rules named',
      file: 'AndroidManifest.xml',
      from: /\s+android:fullBackupContent="[^"]*"/,
      to: '',
      named: 'the manifest names no android:fullBackupContent file that exists (undefined)',
    },
    {
      break: 'a missing file',
      file: 'res/xml/data_extraction_rules.xml',
      from: '<data-extraction-rules',
      to: null,
      named: 'the manifest names no android:dataExtractionRules file that exists (data_extraction_rules)',
    },
    {
      break: 'transfers to a new device left out',
      file: 'res/xml/data_extraction_rules.xml',
      from: /<device-transfer>[^]*<\/device-transfer>/,
      to: '',
      named: 'data_extraction_rules.xml: <device-transfer> does not exclude app_webview/',
    },
    {
      break: 'a misspelt path',
      file: 'res/xml/backup_rules.xml',
      from: 'path="app_webview/"',
      to: 'path="app_web_view/"',
      named: 'backup_rules.xml: <full-backup-content> does not exclude app_webview/',
    },
    {
      break: 'everything included',
      file: 'res/xml/data_extraction_rules.xml',
      from: '<cloud-backup>',
      to: '<cloud-backup>\n\t\t<include domain="root" path="."/>',
      named: 'data_extraction_rules.xml: <cloud-backup> includes app_webview/',
    },
  ])('and fail on $break', async ({ named, ...change }) => {
    expect(backupRulesProblems(await buildResources(change))).toContain(named);
  });
});

/** The `res://` icons a bundle names that have no drawable in the res folder. */
function missingDrawables(bundle: string, res: string): string[] {
  const drawables = new Set(
    readdirSync(res)
      .filter((folder) => folder === 'drawable' || folder.startsWith('drawable-'))
      .flatMap((folder) => readdirSync(join(res, folder)).map((file) => file.replace(/(\.9)?\.\w+$/, ''))),
  );
  return [...new Set([...bundle.matchAll(/res:\/\/(\w+)/g)].map((m) => m[1]))].filter((name) => !drawables.has(name));
}

describe("the production bundle's res:// icons", () => {
  const bundle = () => readFileSync(join(productionBundleDir(), 'bundle.mjs'), 'utf8');

  it('each have a drawable', async () => {
    expect(bundle()).toMatch(/res:\/\/\w+/);
    expect(missingDrawables(bundle(), join(await buildResources(), 'res'))).toEqual([]);
  });

  it('are missed when their drawable is gone', async () => {
    const dir = await buildResources({ file: 'res/drawable/ic_refresh.xml', from: '<vector', to: null });
    expect(missingDrawables(bundle(), join(dir, 'res'))).toEqual(['ic_refresh']);
  });
});

// Made of Debian's tools, so run where they are the ones in use.
describe.runIf(platform.framework.endsWith('framework-res.apk'))('on a machine with the Android SDK', () => {
  /** An SDK folder with these build tools and platforms, each tool Debian's aapt2 and each platform Debian's framework resources. */
  async function fakeSdk(tools: string[], platforms: string[], debian: AndroidPlatform): Promise<string> {
    const sdk = await mkdtemp(join(tmpdir(), 'webview-app-sdk-'));
    workDirs.push(sdk);
    for (const version of tools) {
      await mkdir(join(sdk, 'build-tools', version), { recursive: true });
      await symlink(debian.aapt2, join(sdk, 'build-tools', version, 'aapt2'));
    }
    for (const platform of platforms) {
      await mkdir(join(sdk, 'platforms', platform), { recursive: true });
      await symlink(debian.framework, join(sdk, 'platforms', platform, 'android.jar'));
    }
    return sdk;
  }

  it('uses its newest build tools and platform', async () => {
    const sdk = await fakeSdk(['9.0.0', '34.0.0', '35.0.0'], ['android-9', 'android-34'], platform);
    await mkdir(join(sdk, 'platforms', 'android-35'));
    expect(findAndroidPlatform({ ANDROID_HOME: sdk })).toEqual({
      aapt2: join(sdk, 'build-tools/35.0.0/aapt2'),
      framework: join(sdk, 'platforms/android-34/android.jar'),
      apiLevel: 34,
      source: 'Android SDK android-34, build tools 35.0.0',
    });
  });

  it('links the manifest with nothing left out', async () => {
    // Debian's API 29 resources posing as API 33: android:localeConfig is linked, and is not found there.
    const sdk = await fakeSdk(['34.0.0'], ['android-33'], platform);
    const errors = await linkResources(await buildResources(), findAndroidPlatform({ ANDROID_SDK_ROOT: sdk }));
    expect(errors.filter((line) => line.includes('attribute android:localeConfig not found'))).toHaveLength(1);
  });
});
