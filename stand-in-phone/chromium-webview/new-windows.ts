// New windows. The app turns on multiple windows and script-opened windows, but its
// WebChromeClient keeps the default onCreateWindow, which returns false ("the host application
// chooses not to honor the request"; WebChromeClient docs). Android's engine has by then made the
// window's contents, so window.open returns a window, which is then thrown away before anything
// loads in it: AwWebContentsDelegate::AddNewContents deletes the new WebContents and marks the
// popup blocked. The page sees a window object whose `closed` turns true; nothing loads or runs.
// With noopener window.open returns null, as everywhere.
import type { PageRequestLog } from './page-requests';

export function newWindowRefused(log: PageRequestLog, url: string, how: string): void {
  const request = log.open('new window', `${url} (${how})`);
  log.raise(request, () => (request.answer = 'did not open (the app takes no new windows)'));
}
