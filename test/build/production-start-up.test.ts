import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { startUrl } from '../../src/app-constants';
import { PageRequestHandler } from '../../src/webview/page-request-handler';
import { productionBundleDir } from './production-bundle';

interface StartReport {
  started: boolean;
  mainEntry: string[] | null;
  root: string | null;
  page: { type: string; title: string; actionItems: unknown[]; content: string | null } | null;
  webViews: number;
  log: string[];
  chromeClient: { type: string; nativeSubclass: string | null } | null;
  webViewClient: { type: string; nativeSubclass: string | null } | null;
  nativeSubclasses: { name: string; parent: string; methods: string[] }[];
}

const starter = fileURLToPath(new URL('./bundle-start/start-bundle.mjs', import.meta.url));

/** Starts the bundle in a process of its own, on JavaScript's globals and the runtime's stand-in only. */
async function startBundle(dir: string): Promise<StartReport> {
  try {
    const { stdout } = await promisify(execFile)(process.execPath, ['--experimental-vm-modules', '--no-warnings', starter, dir]);
    return JSON.parse(stdout) as StartReport;
  } catch (error) {
    throw new Error((error as { stderr?: string }).stderr?.trim() || String(error), { cause: error });
  }
}

describe('the production bundle at start, as the device loads it', () => {
  let report: StartReport;
  beforeAll(async () => {
    report = await startBundle(productionBundleDir());
  });

  it("runs main() and Application.run, then builds the root's frame and the screen's page, which opens the start URL", () => {
    expect(report.started).toBe(true);
    expect(report.mainEntry).toEqual(['create']);
    expect(report.root).toBe('Frame');
    expect(report.page).toEqual({
      type: 'Page',
      title: '',
      actionItems: [{ icon: 'res://ic_refresh', text: '', position: 'actionBar' }],
      content: 'WebViewHost',
    });
    expect(report.webViews).toBe(1);
    expect(report.log.at(-1)).toBe(`loadUrl(${startUrl}, {})`);
    expect(report.log).toContain('settings.setJavaScriptEnabled(true)');
  });

  it('hands the web view the page-request handler, a subclass of WebChromeClient by its own name with every callback', () => {
    expect(report.chromeClient).toEqual({ type: 'PageRequestHandler', nativeSubclass: 'android.webkit.WebChromeClient' });
    const handler = report.nativeSubclasses.find(({ name }) => name === 'PageRequestHandler');
    const callbacks = Object.getOwnPropertyNames(PageRequestHandler.prototype).filter((name) => name !== 'constructor');
    expect(handler?.methods.sort()).toEqual(callbacks.sort());
  });

  it('hands the web view the navigation handler, a subclass of WebViewClient by its own name, before the first load', () => {
    expect(report.webViewClient).toEqual({ type: 'NavigationHandler', nativeSubclass: 'android.webkit.WebViewClient' });
    expect(report.log.indexOf('setWebViewClient')).toBeLessThan(report.log.findIndex((call) => call.startsWith('loadUrl(')));
  });

  it("keeps the toolkit's activity and fragment classes under the names the runtime looks up", () => {
    const names = report.nativeSubclasses.map(({ name }) => name);
    expect(names).toEqual(expect.arrayContaining(['com.tns.NativeScriptActivity', 'com.tns.FragmentClass']));
  });
});
