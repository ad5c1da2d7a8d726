import { fileChooserModeOpenFolder, fileChooserModeOpenMultiple, fileChooserModeSave } from './android-answers';
import type { ChromeClientBridge } from './chrome-client-bridge';
import type { FilePickerRequest } from './page-messages';
import type { PageRequestLog } from './page-requests';

/** The first API level at which WebView hands File System Access's folder and save pickers to the app. */
export const fileSystemAccessLevel = 36;

/**
 * A File System Access picker: Android's WebView hands it to the app's file chooser
 * (AwWebContentsDelegate::UseFileChooserForFileSystemAccess), as a file input's mode: an open
 * picker as MODE_OPEN or multiple, a folder picker as kOpenDirectory, a save picker as kSave
 * (FileSystemChooser). For an app targeting below API 36, kWebViewFileSystemAccess is off (WebView
 * sets it from the targetSdkVersion), and RunFileChooser cancels every mode but open, multiple and
 * upload folder without asking the app. The page hears "aborted" unless a file comes back, which
 * the engine does not model.
 */
export function openFilePicker(
  picker: FilePickerRequest,
  chromeClient: ChromeClientBridge,
  log: PageRequestLog,
  targetSdk: number,
): Promise<void> {
  const accept = picker.accept.length > 0 ? ` accept=${picker.accept.join(',')}` : '';
  const description = `${picker.name}()${accept}${picker.multiple ? ' multiple' : ''}`;
  if (picker.mode !== 'open' && targetSdk < fileSystemAccessLevel) {
    const request = log.open('file chooser', description);
    log.raise(
      request,
      () => (request.answer = `cancelled by the web view (the app targets API ${targetSdk}, below ${fileSystemAccessLevel})`),
    );
    return Promise.resolve();
  }
  const mode = { open: picker.multiple ? fileChooserModeOpenMultiple : 0, folder: fileChooserModeOpenFolder, save: fileChooserModeSave }[
    picker.mode
  ];
  return new Promise((resolve) => {
    chromeClient.onFileChooser({
      description,
      mode,
      acceptTypes: picker.accept,
      capture: false,
      setFiles: async () => resolve(),
    });
  });
}
