// Which device requests reach the app, with which origin, and the permission state in the engine
// while an answer takes effect.
import type { CDPSession } from 'playwright-core';

/** Where a request came from, as the page probe saw it. */
export interface RequestingFrame {
  /** The frame's own origin: "null" for sandboxed frames, the creator's for about:blank and srcdoc. */
  origin: string;
  /** The top-level page's origin. */
  top: string;
  /** Whether the frame's permissions policy lets it use the feature. */
  allowed: boolean;
}

/**
 * Chromium refuses these before any permission prompt, on Android as elsewhere: an opaque origin
 * has no permissions (PermissionContextBase), and a cross-origin frame needs the feature in its
 * `allow=` (permissions policy, "Deprecating Permissions in Cross-Origin Iframes"). Undefined:
 * the app is asked, with the frame's own origin (AwPermissionManager's requesting origin).
 */
export function engineRefusal(frame: RequestingFrame): string | undefined {
  if (frame.origin === 'null') return 'refused by the engine (opaque origin)';
  if (!frame.allowed) return 'refused by the engine (permissions policy)';
  return undefined;
}

export type EnginePermission = 'camera' | 'microphone' | 'geolocation' | 'midi-sysex' | 'protected-media-identifier';

const descriptor = (name: EnginePermission) => (name === 'midi-sysex' ? { name: 'midi', sysex: true } : { name });

/**
 * The app's answer is set for the requesting origin (and the top page's, which Chromium uses for
 * delegated frames) until the page has heard it; then the origin is back at "prompt", as Android
 * asks again next time (AwPermissionManager::GetPermissionStatus answers ASK for these). An
 * answer the app asked to retain stays.
 */
export class EnginePermissions {
  private readonly inFlight = new Map<string, number>();
  private readonly retained = new Set<string>();

  constructor(
    private readonly browserSession: CDPSession,
    private readonly browserContextId: string,
  ) {}

  async set(name: EnginePermission, granted: boolean, frame: RequestingFrame, retain = false): Promise<void> {
    for (const origin of new Set([frame.origin, frame.top])) {
      const key = `${name} ${origin}`;
      this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
      if (retain) this.retained.add(key);
      await this.send(name, granted ? 'granted' : 'denied', origin);
    }
  }

  async settled(names: EnginePermission[], origin: string, top: string): Promise<void> {
    for (const name of names) {
      for (const each of new Set([origin, top])) {
        const key = `${name} ${each}`;
        const left = (this.inFlight.get(key) ?? 0) - 1;
        if (left > 0) {
          this.inFlight.set(key, left);
          continue;
        }
        this.inFlight.delete(key);
        if (left === 0 && !this.retained.has(key)) await this.send(name, 'prompt', each);
      }
    }
  }

  private async send(name: EnginePermission, setting: 'granted' | 'denied' | 'prompt', origin: string): Promise<void> {
    // Desktop Chromium has no protected media identifier (Android and ChromeOS only), and Debian's
    // has no key system that would need it, so the page hears Chromium's own "not supported".
    if (name === 'protected-media-identifier') return;
    await this.browserSession.send('Browser.setPermission', {
      permission: descriptor(name),
      setting,
      origin,
      browserContextId: this.browserContextId,
    });
  }
}
