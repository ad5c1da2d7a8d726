// Where a Chromium or Chrome is looked for, after CHROMIUM_PATH: these names on PATH, then the
// usual install places. Plain JavaScript, so that the set-up script before the tests reads it too.
export const chromiumNamesOnPath = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const installedChrome = [
  '/opt/google/chrome/chrome',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
];
