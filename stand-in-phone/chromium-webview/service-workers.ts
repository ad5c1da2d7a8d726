// The network policy over the requests a service worker makes itself. On Android
// AwProxyingURLLoaderFactory stands before every request of the profile, a service worker's
// included (GetIoThreadClient: the profile's service-worker client where no frame is behind the
// request), so cleartext is refused and the app's headers are sent there too. A tab's own
// interception (network-policy.ts) never sees them: the engine attaches to each service worker
// of the context as it starts, through the browser's session (not flattened, since Playwright's
// sessions take no child sessions), and holds its requests to the same rules. A worker's
// requests in the moment before the engine is attached go through unheld.
import type { CDPSession } from 'playwright-core';
import { cleartextRefused, refusedAsCleartext, refusedByEngine } from './network-policy';
import type { PageRequestLog } from './page-requests';
import { webViewRequestHeaders } from './request-headers';

interface PolicyHost {
  log: PageRequestLog;
  allowLocal: boolean;
}

interface Paused {
  requestId: string;
  request: { url: string; headers: Record<string, string> };
}

/** The contexts each browser session watches the service workers of, with whose log and rules. */
const watched = new WeakMap<CDPSession, Map<string, PolicyHost>>();

export async function policeServiceWorkers(browserSession: CDPSession, browserContextId: string, host: PolicyHost): Promise<void> {
  const known = watched.get(browserSession);
  if (known) {
    if (!known.has(browserContextId)) known.set(browserContextId, host);
    return;
  }
  const contexts = new Map([[browserContextId, host]]);
  watched.set(browserSession, contexts);
  const workers = new Map<string, PolicyHost>();
  let nextId = 0;
  // The worker may be gone by the time an answer reaches it; that is no fault.
  const tell = (sessionId: string, method: string, params: object) =>
    void browserSession
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++nextId, method, params }) })
      .catch(() => undefined);

  browserSession.on('Target.targetCreated', ({ targetInfo }) => {
    const owner =
      targetInfo.type === 'service_worker' && targetInfo.browserContextId ? contexts.get(targetInfo.browserContextId) : undefined;
    if (!owner) return;
    void browserSession.send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false }).then(
      ({ sessionId }) => {
        workers.set(sessionId, owner);
        tell(sessionId, 'Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
      },
      () => undefined,
    );
  });
  browserSession.on('Target.detachedFromTarget', ({ sessionId }) => sessionId && workers.delete(sessionId));
  browserSession.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const owner = workers.get(sessionId);
    if (!owner) return;
    const { method, params } = JSON.parse(message) as { method?: string; params?: Paused };
    if (method !== 'Fetch.requestPaused' || !params) return;
    const { requestId, request } = params;
    if (refusedAsCleartext(request.url, owner.allowLocal)) {
      refusedByEngine(owner.log, 'cleartext', `${request.url} (a service worker's)`, `refused by the engine: ${cleartextRefused}`);
      tell(sessionId, 'Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    } else {
      tell(sessionId, 'Fetch.continueRequest', { requestId, headers: webViewRequestHeaders(request.headers) });
    }
  });
  await browserSession.send('Target.setDiscoverTargets', { discover: true });
}
