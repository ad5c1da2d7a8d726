// Provisional: a few web APIs Android's WebView does not offer, until the list is read from the
// browser compatibility data (key webview_android).
const provisional: readonly string[] = [
  'showOpenFilePicker',
  'showSaveFilePicker',
  'showDirectoryPicker',
  'navigator.serial',
  'navigator.hid',
  'navigator.usb',
  'navigator.bluetooth',
];

/** The web APIs Android's WebView lacks, as the names a page script would use. */
export function missingWebApis(): readonly string[] {
  return provisional;
}
