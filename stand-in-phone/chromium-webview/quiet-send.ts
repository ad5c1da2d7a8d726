import type { CDPSession, Page } from 'playwright-core';
import type { PageRequestLog } from './page-requests';

/**
 * Sends an answer to a paused request and goes on. A tab that closed meanwhile takes no more
 * answers, nor does a request the page dropped while it waited (a reload, a frame removed), nor a
 * certificate error whose load went away first (security_handler.cc HandleCertificateError no
 * longer holds its callback: "Unknown event id"); any other failure is the engine's fault.
 */
export function quietSender(page: Page, cdp: CDPSession, log: PageRequestLog) {
  return (...[method, params]: Parameters<CDPSession['send']>): void =>
    void cdp.send(method, params).catch((error: unknown) => {
      if (page.isClosed() || /Invalid InterceptionId|Unknown event id/.test(String(error))) return;
      log.fault(`${String(method)} failed: ${String(error)}`);
    });
}
