import { fileChooserModeOpenFolder, fileChooserModeOpenMultiple } from './android-answers';
import type { ChromeClientBridge } from './chrome-client-bridge';
import type { PageRequestLog } from './page-requests';

/** A File System Access picker the page opened, as the page probe reports it. */
export interface FilePickerRequest {
  name: string;
  mode: 'open' | 'save' | 'folder';
  multiple: boolean;
  accept: string[];
}

/**
 * A File System Access picker: Android's WebView hands it to the app's file chooser
 * (AwWebContentsDelegate::UseFileChooserForFileSystemAccess) and cancels a save picker itself.
 * The page hears "aborted" unless a file comes back, which the engine does not model.
 */
export function openFilePicker(picker: FilePickerRequest, chromeClient: ChromeClientBridge, log: PageRequestLog): Promise<void> {
  const accept = picker.accept.length > 0 ? ` accept=${picker.accept.join(',')}` : '';
  const description = `${picker.name}()${accept}${picker.multiple ? ' multiple' : ''}`;
  if (picker.mode === 'save') {
    const request = log.open('file chooser', description);
    log.raise(request, () => (request.answer = 'cancelled by the engine (no save picker on Android)'));
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    chromeClient.onFileChooser({
      description,
      mode: picker.mode === 'folder' ? fileChooserModeOpenFolder : picker.multiple ? fileChooserModeOpenMultiple : 0,
      acceptTypes: picker.accept,
      capture: false,
      setFiles: async () => resolve(),
    });
  });
}
