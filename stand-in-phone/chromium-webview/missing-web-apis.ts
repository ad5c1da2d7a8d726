// The web APIs Chromium offers and Android's WebView does not, from @mdn/browser-compat-data
// (`webview_android`), as the names a page script would use, corrected where WebView's own
// start-up says otherwise (`corrections` below).
import { createRequire } from 'node:module';

type Support = { version_added: string | boolean | null; flags?: unknown };
type Compat = { support: Record<string, Support | Support[] | undefined> };
type Feature = { __compat?: Compat } & { [member: string]: Feature | Compat | undefined };

const { api } = createRequire(import.meta.url)('@mdn/browser-compat-data') as { api: Record<string, Feature> };

interface Correction {
  /** Names as `missingWebApis()` gives them. */
  names: readonly string[];
  /** What the WebView has, whatever the compatibility data says. */
  onWebView: 'present' | 'absent';
  source: string;
}

/**
 * Where the compatibility data and WebView's source disagree, the source holds, so that a new
 * data release does not undo what was read there. WebView turns features off at start-up with
 * command-line switches (aw_main_delegate.cc BasicStartupComplete, which content's
 * runtime_features.cc SetRuntimeFeaturesFromCommandLine maps to Blink's runtime features) and
 * with feature overrides (aw_field_trials.cc RegisterFeatureOverrides).
 */
export const corrections: readonly Correction[] = [
  {
    names: ['ScreenOrientation.prototype.lock', 'ScreenOrientation.prototype.unlock'],
    onWebView: 'present',
    source:
      'aw_main_delegate.cc: --disable-screen-orientation-lock only leaves out the browser side ' +
      '(browser_main_loop.cc creates no ScreenOrientationDelegateAndroid), so lock() is there and rejects with NotSupportedError',
  },
  {
    names: ['NavigatorUAData', 'WorkerNavigator.prototype.userAgentData'],
    onWebView: 'present',
    source:
      'aw_client_hints_controller_delegate.cc GetUserAgentMetadataOverrideBrand fills navigator.userAgentData (WebView 119 and later), ' +
      'an instance of NavigatorUAData (navigator_ua_data.idl, exposed with it), in workers as in the window (navigator_ua.idl)',
  },
  {
    names: ['navigator.permissions', 'WorkerNavigator.prototype.permissions', 'Permissions', 'PermissionStatus'],
    onWebView: 'present',
    source:
      'aw_main_delegate.cc no longer appends --disable-permissions-api (blink-dev "Intent to Ship: Web Permissions API on WebView", ' +
      '18 July 2024); AwPermissionManager::GetPermissionStatus answers the queries (camera, microphone and MIDI sysex read "prompt", ' +
      'always forwarded to the app), in workers as in the window',
  },
  {
    names: ['Viewport', 'navigator.viewport'],
    onWebView: 'absent',
    source: 'aw_field_trials.cc disables kViewportSegments (with kDevicePosture: the framework implementation leaks AwContents)',
  },
  {
    names: ['sharedStorage', 'SharedStorage', 'SharedStorageWorklet'],
    onWebView: 'absent',
    source: 'aw_field_trials.cc disables kSharedStorageAPI',
  },
  {
    names: ['Document.prototype.browsingTopics'],
    onWebView: 'absent',
    source: 'aw_field_trials.cc disables kBrowsingTopics',
  },
  {
    names: ['PublicKeyCredential', 'AuthenticatorResponse', 'AuthenticatorAttestationResponse', 'AuthenticatorAssertionResponse'],
    onWebView: 'absent',
    source:
      'aw_settings.cc PopulateWebPreferencesLocked sets disable_webauthn unless the app calls WebSettingsCompat.setWebAuthenticationSupport ' +
      '(default none; this app does not), and web_view_impl.cc turns the WebAuth runtime feature off with it: these interfaces are ' +
      'RuntimeEnabled=WebAuth (public_key_credential.idl, authenticator_response.idl …)',
  },
  {
    names: ['SharedWorker'],
    onWebView: 'absent',
    source: 'aw_main_delegate.cc: --disable-shared-workers ("not yet supported in single-process mode"), which turns SharedWorker off',
  },
  {
    names: ['webkitRequestFileSystem', 'webkitResolveLocalFileSystemURL'],
    onWebView: 'absent',
    source: 'aw_main_delegate.cc: --disable-file-system, which turns FileSystem off (window_file_system.idl: RuntimeEnabled=FileSystem)',
  },
  {
    names: ['HTMLFencedFrameElement', 'FencedFrameConfig'],
    onWebView: 'absent',
    source: 'aw_field_trials.cc disables kFencedFrames (only --webview-fenced-frames turns them on)',
  },
  {
    names: [
      'navigator.joinAdInterestGroup',
      'navigator.leaveAdInterestGroup',
      'navigator.clearOriginJoinedAdInterestGroups',
      'navigator.updateAdInterestGroups',
      'navigator.runAdAuction',
      'navigator.canLoadAdAuctionFencedFrame',
      'navigator.createAuctionNonce',
      'navigator.getInterestGroupAdAuctionData',
      'navigator.protectedAudience',
      'navigator.deprecatedReplaceInURN',
    ],
    onWebView: 'absent',
    source: 'aw_field_trials.cc disables FLEDGE: kAdInterestGroupAPI, kFledge, kInterestGroupStorage',
  },
  {
    names: ['PaymentRequest', 'PaymentResponse', 'PaymentRequestUpdateEvent', 'PaymentMethodChangeEvent'],
    onWebView: 'absent',
    source:
      'AwSettings.java mPaymentRequestEnabled is false until the app calls WebSettingsCompat.setPaymentRequestEnabled (this app ' +
      'does not), and the interfaces are then undefined (AwPaymentRequestDefaultSettingsTest); the data says WebView 136',
  },
  {
    names: ['HTMLUserMediaElement'],
    onWebView: 'absent',
    source: 'aw_field_trials.cc disables kUserMediaElement ("the webview permission manager cannot support it")',
  },
];

const first = (support: Support | Support[] | undefined) => (Array.isArray(support) ? support[0] : support);
// A partial implementation is still there for a page to find.
const shipped = (support: Support | Support[] | undefined) => {
  const entry = first(support);
  return !!entry && !!entry.version_added && !entry.flags;
};
const missingOnWebView = ({ support }: Compat) =>
  (shipped(support.chrome) || shipped(support.chrome_android)) && !shipped(support.webview_android);

function pageName(owner: string, member: string): string {
  if (owner === 'Window') return member;
  if (owner === 'Navigator') return `navigator.${member}`;
  if (owner === 'MediaDevices') return `navigator.mediaDevices.${member}`;
  return member.endsWith('_static') ? `${owner}.${member.slice(0, -'_static'.length)}` : `${owner}.prototype.${member}`;
}

/** What the compatibility data alone lists: an interface missing as a whole stands for all of its members. */
function missingByCompatData(): string[] {
  return Object.entries(api).flatMap(([owner, feature]) => {
    if (!feature.__compat) return [];
    if (missingOnWebView(feature.__compat)) return [owner];
    return (
      Object.entries(feature)
        // Events and behaviours (click_event, secure_context_required) are not names a page uses.
        .filter(([member]) => member !== owner && !member.replace(/_static$/, '').includes('_'))
        .filter(([, sub]) => (sub as Feature).__compat && missingOnWebView((sub as Feature).__compat!))
        .map(([member]) => pageName(owner, member))
    );
  });
}

const namesOn = (onWebView: Correction['onWebView']) =>
  new Set(corrections.filter((row) => row.onWebView === onWebView).flatMap((row) => row.names));

let names: readonly string[] | undefined;

/** The names a page finds missing on the WebView: the data's, with the corrections applied. */
export function missingWebApis(): readonly string[] {
  if (!names) {
    const present = namesOn('present');
    const fromData = missingByCompatData().filter((name) => !present.has(name));
    names = [...new Set([...fromData, ...namesOn('absent')])];
  }
  return names;
}
