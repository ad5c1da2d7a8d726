import { readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';
import type { Browser, Page as Tab } from 'playwright-core';
import { visible } from '../../tools-shared/terminal-text';
import type { ActionBar } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { escapeUTF8 } from 'entities';
import { writeWhole } from '../../tools-shared/write-whole';

const res = new URL('../../App_Resources/Android/src/main/res/', import.meta.url);
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });

/** A phone's status bar and the toolkit's app bar, in dp. */
const statusBarHeight = 24;
const appBarHeight = 56;

function color(name: string): string {
  const colors = xml.parse(readFileSync(new URL('values/colors.xml', res), 'utf8')).resources.color as Array<{
    name: string;
    '#text': string;
  }>;
  const found = colors.find((entry) => entry.name === name);
  if (!found) throw new Error(`no colour ${name} in values/colors.xml`);
  return found['#text'];
}

/** The app's own vector drawable (`res://name`) as SVG, so the bar shows the icon the device would. */
function drawableSvg(icon: string): string {
  const name = icon.replace(/^res:\/\//, '');
  const vector = xml.parse(readFileSync(new URL(`drawable/${name}.xml`, res), 'utf8')).vector;
  const paths = ([] as Array<Record<string, string>>).concat(vector.path);
  // A fill names a colour resource or is one, #AARRGGBB or #RRGGBB.
  const argb = (value: string) => {
    const colour = value.startsWith('@color/') ? color(value.slice('@color/'.length)) : value;
    return colour.length === 9 ? `#${colour.slice(3)}` : colour;
  };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 ${vector['android:viewportWidth']} ${vector['android:viewportHeight']}">` +
    paths.map((path) => `<path fill="${argb(path['android:fillColor'])}" d="${path['android:pathData']}"/>`).join('') +
    '</svg>'
  );
}

/** The status bar as the window and the page have it: what is drawn behind it, and its icons' tone. */
export interface StatusBarLook {
  color: string;
  icons: 'dark' | 'light';
}

// SystemUI's status bar icon tints (res/values/colors.xml light_mode_icon_color_single_tone,
// dark_mode_icon_color_single_tone): white on a dark bar, 60 % black on a light one.
const iconTint = { light: '#FFFFFF', dark: 'rgba(0,0,0,0.6)' } as const;

/** A clock and the usual signal, Wi-Fi and battery shapes, so that their contrast with the bar shows. */
function statusBarHtml({ color, icons }: StatusBarLook): string {
  const tint = iconTint[icons];
  const svg = (width: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="16" viewBox="0 0 ${width} 16" fill="${tint}">${body}</svg>`;
  const wifi = svg(18, '<path d="M9 15 0 4.5a13.5 13.5 0 0 1 18 0z"/>');
  const signal = svg(16, '<path d="M16 1v14H2z"/>');
  const battery = svg(10, '<rect x="3" y="0" width="4" height="2"/><rect x="0" y="2" width="10" height="14" rx="1.5"/>');
  return `<div class="status" style="background: ${color}; color: ${tint}"><span class="clock">12:00</span><span class="icons">${wifi}${signal}${battery}</span></div>`;
}

/**
 * The screen as the app shows it: the status bar as the app's code and theme leave the window
 * and the page (`statusBar`), and the app bar as the stand-in toolkit has it (title, action
 * icons), above the engine's picture of the web view. With a full-screen
 * page up there are neither: the system bars are hidden and the page covers the app bar, so the
 * content fills the whole screen.
 */
export async function renderScreen(
  browser: Browser,
  tab: Tab,
  deviceScaleFactor: number,
  bar: ActionBar,
  statusBar: StatusBarLook,
  fullscreen: boolean,
  path: string,
): Promise<void> {
  const { width, height } = tab.viewportSize()!;
  if (fullscreen) {
    await writeWhole(path, await fullScreenPicture(tab, { width, height: statusBarHeight + appBarHeight + height }));
    return;
  }
  const web = await tab.screenshot({ type: 'png' });
  const actions = bar.actionItems
    .getItems()
    .map((item) => `<span class="action">${item.icon ? drawableSvg(item.icon) : escapeUTF8(item.text ?? '')}</span>`)
    .join('');
  const html = `<!doctype html><style>
      body { margin: 0; font: 500 20px Roboto, sans-serif; }
      .status { height: ${statusBarHeight}px; display: flex; align-items: center; justify-content: space-between; padding: 0 16px; box-sizing: border-box; font: 500 14px Roboto, sans-serif; }
      .icons { display: flex; gap: 6px; align-items: center; }
      .bar { height: ${appBarHeight}px; background: ${color('ns_primary')}; color: #fff; display: flex; align-items: center; padding: 0 4px 0 16px; box-shadow: 0 2px 4px rgba(0,0,0,.25); position: relative; }
      .title { flex: 1; }
      .action { width: 48px; height: 48px; display: flex; align-items: center; justify-content: center; }
      img { display: block; width: ${width}px; height: ${height}px; }
    </style>
    ${statusBarHtml(statusBar)}
    <div class="bar"><span class="title">${escapeUTF8(visible(bar.title ?? ''))}</span>${actions}</div>
    <img src="data:image/png;base64,${web.toString('base64')}">`;
  const context = await browser.newContext({
    viewport: { width, height: statusBarHeight + appBarHeight + height },
    deviceScaleFactor,
  });
  try {
    const page = await context.newPage();
    await page.setContent(html);
    await writeWhole(path, await page.screenshot({ type: 'png' }));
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
