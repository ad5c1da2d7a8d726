// One browser and one page server for the whole test run; each engine test opens its own tabs.
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { makeCertificate, startFixtureServer, type Certificate } from './fixture-server';
import { androidLaunchArgs } from '../../stand-in-phone/chromium-webview/android-surface';
import { browserConfigHome, chromiumLaunchOptions } from '../../stand-in-phone/chromium-webview/launch-options';
import { findChromium } from '../../tools-shared/find-chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** `certificate` is the one the browser trusts: a test's own server made with it is reached like the pages. */
    engine: { wsEndpoint: string; pagesUrl: string; certificate: Certificate } | { unavailable: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    // The other tests still run; every engine test fails with this message.
    project.provide('engine', { unavailable: (error as Error).message });
    return async () => {};
  }
  // The pages come over https with a certificate made for this run, which the browser trusts as
  // a device trusts a certificate its debug network security configuration names; any other
  // certificate is still refused.
  const certificate = await makeCertificate();
  const trustIt = `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`;
  const configHome = await browserConfigHome();
  const browserServer = await chromium.launchServer({
    ...chromiumLaunchOptions(executablePath, configHome.path, true, [...androidLaunchArgs, trustIt]),
    host: '127.0.0.1',
  });
  const pages = await startFixtureServer(certificate);
  project.provide('engine', { wsEndpoint: browserServer.wsEndpoint(), pagesUrl: pages.url, certificate });
  return async () => {
    await pages.close();
    await browserServer.close();
    await configHome.remove();
  };
}
