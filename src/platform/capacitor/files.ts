import type { Directory } from '@capacitor/filesystem';
import type { FileShare } from '../files';
import { blobToBase64 } from './base64';
import { type FilesystemModule, loadFilesystem, loadShare, type ShareModule } from './plugins';
import { type Download, downloadWithLink, type ShareNavigator, shareOrDownload } from './web_share';

// Directory.Data: the app's private files directory on Android (no storage permission, shareable
// through the app's FileProvider). The public Documents folder is out of reach from Android 11 on.
const DOCUMENTS = 'DATA' as Directory.Data;

/**
 * The one folder of the app's files that the FileProvider shares (res/xml/file_paths.xml): what is
 * handed to the share sheet goes there, apart from the measurement files beside it.
 */
export const SHARED_FOLDER = 'shared';

/** The message the Android share plugin rejects with when the user closes the sheet. */
const SHARE_CANCELED = 'Share canceled';

export class NativeFileShare implements FileShare {
  constructor(
    private readonly filesystem: () => Promise<FilesystemModule> = loadFilesystem,
    private readonly share: () => Promise<ShareModule> = loadShare,
  ) {}

  async writeDocument(name: string, data: Blob): Promise<string> {
    const { Filesystem } = await this.filesystem();
    // The native side takes bytes only as base64 text.
    const { uri } = await Filesystem.writeFile({
      path: `${SHARED_FOLDER}/${name}`,
      data: await blobToBase64(data),
      directory: DOCUMENTS,
      recursive: true,
    });
    return uri;
  }

  async shareFile(uri: string): Promise<void> {
    try {
      const { Share } = await this.share();
      await Share.share({ files: [uri] });
    } catch (e) {
      if (e instanceof Error && e.message === SHARE_CANCELED) return;
      throw e;
    }
  }
}

/** Browser: the file lives in the plugin's IndexedDB store; sharing uses the Web Share API or a download. */
export class WebFileShare implements FileShare {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly download: Download = downloadWithLink(),
    private readonly filesystem: () => Promise<FilesystemModule> = loadFilesystem,
  ) {}

  async writeDocument(name: string, data: Blob): Promise<string> {
    const { Filesystem } = await this.filesystem();
    const { uri } = await Filesystem.writeFile({ path: name, data, directory: DOCUMENTS });
    return uri;
  }

  async shareFile(uri: string, name: string, mimeType: string): Promise<void> {
    const { Filesystem } = await this.filesystem();
    const { data } = await Filesystem.readFile({ path: uri });
    const blob = typeof data === 'string' ? base64ToBlob(data, mimeType) : data;
    await shareOrDownload(this.nav, new File([blob], name, { type: mimeType }), this.download);
  }
}

function base64ToBlob(base64: string, type: string): Blob {
  return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type });
}
