// One browser and one page server for the whole test run; each engine test opens its own tabs.
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { startFixtureServer } from './fixture-server';
import { chromiumLaunchOptions, findChromium } from '../../engine/find-chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: { wsEndpoint: string; pagesUrl: string } | { unavailable: string };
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
  const browserServer = await chromium.launchServer({ ...chromiumLaunchOptions(executablePath), host: '127.0.0.1' });
  const pages = await startFixtureServer();
  project.provide('engine', { wsEndpoint: browserServer.wsEndpoint(), pagesUrl: pages.url });
  return async () => {
    await pages.close();
    await browserServer.close();
  };
}
