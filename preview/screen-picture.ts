import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { XMLParser } from 'fast-xml-parser';
import type { Browser, Page as Tab } from 'playwright-core';
import type { ActionBar } from '../stand-in-phone/nativescript-core/nativescript-core';

const res = new URL('../App_Resources/Android/src/main/res/', import.meta.url);
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });

/** A phone's status bar and the toolkit's app bar, in dp. */
const statusBarHeight = 24;
const appBarHeight = 56;

function color(name: string): string {
  const colors = xml.parse(readFileSync(new URL('values/colors.xml', res), 'utf8')).resources.color as Array<{ name: string; '#text': string }>;
  const found = colors.find((entry) => entry.name === name);
  if (!found) throw new Error(`no colour ${name} in values/colors.xml`);
  return found['#text'];
}

/** The app's own vector drawable (`res://name`) as SVG, so the bar shows the icon the device would. */
function drawableSvg(icon: string): string {
  const name = icon.replace(/^res:\/\//, '');
  const vector = xml.parse(readFileSync(new URL(`drawable/${name}.xml`, res), 'utf8')).vector;
  const paths = ([] as Array<Record<string, string>>).concat(vector.path);
  const argb = (value: string) => (value.length === 9 ? `#${value.slice(3)}` : value);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 ${vector['android:viewportWidth']} ${vector['android:viewportHeight']}">` +
    paths.map((path) => `<path fill="${argb(path['android:fillColor'])}" d="${path['android:pathData']}"/>`).join('') +
    '</svg>'
  );
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The screen as the app shows it: the status bar and the app bar as the stand-in toolkit has
 * them (title, action icons), above the engine's picture of the web view. With a full-screen
 * page up there are neither: the system bars are hidden and the page covers the app bar, so the
 * content fills the whole screen.
 */
export async function renderScreen(
  browser: Browser,
  tab: Tab,
  deviceScaleFactor: number,
  bar: ActionBar,
  fullscreen: boolean,
  path: string,
): Promise<void> {
  const { width, height } = tab.viewportSize()!;
  if (fullscreen) {
    await writeFile(path, await fullScreenPicture(tab, { width, height: statusBarHeight + appBarHeight + height }));
    return;
  }
  const web = await tab.screenshot({ type: 'png' });
  const actions = bar.actionItems
    .getItems()
    .map((item) => `<span class="action">${item.icon ? drawableSvg(item.icon) : escapeHtml(item.text ?? '')}</span>`)
    .join('');
  const html = `<!doctype html><style>
      body { margin: 0; font: 500 20px Roboto, sans-serif; }
      .status { height: ${statusBarHeight}px; background: ${color('ns_primaryDark')}; }
      .bar { height: ${appBarHeight}px; background: ${color('ns_primary')}; color: #fff; display: flex; align-items: center; padding: 0 4px 0 16px; box-shadow: 0 2px 4px rgba(0,0,0,.25); position: relative; }
      .title { flex: 1; }
      .action { width: 48px; height: 48px; display: flex; align-items: center; justify-content: center; }
      img { display: block; width: ${width}px; height: ${height}px; }
    </style>
    <div class="status"></div>
    <div class="bar"><span class="title">${escapeHtml(bar.title ?? '')}</span>${actions}</div>
    <img src="data:image/png;base64,${web.toString('base64')}">`;
  const context = await browser.newContext({
    viewport: { width, height: statusBarHeight + appBarHeight + height },
    deviceScaleFactor,
  });
  try {
    const page = await context.newPage();
    await page.setContent(html);
    await writeFile(path, await page.screenshot({ type: 'png' }));
  } finally {
    await context.close();
  }
}

/**
 * The full-screen content at the size of the whole screen, as the custom view has it on a device
 * (the engine draws black round the full-screen element, as the web view does); the web view is
 * then put back to its own size.
 */
async function fullScreenPicture(tab: Tab, screen: { width: number; height: number }): Promise<Buffer> {
  const webView = tab.viewportSize()!;
  await tab.setViewportSize(screen);
  try {
    return await tab.screenshot({ type: 'png' });
  } finally {
    await tab.setViewportSize(webView);
  }
}
