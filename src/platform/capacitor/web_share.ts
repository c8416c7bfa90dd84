/** The parts of `navigator` that sharing a file needs (the Web Share API, where present). */
export interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** Saves a file the way a link with `download` does. */
export type Download = (file: File) => void;

/** True only where the browser can hand this very file to its share sheet. */
export function canShareFile(nav: ShareNavigator, file: File): boolean {
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/**
 * Opens the share sheet with the one file, or downloads it where the browser cannot share files.
 * The user closing the sheet is not a failure. Sharing that is refused (for instance because the
 * user's tap is too long ago) falls back to the download, so the file still reaches the user.
 */
export async function shareOrDownload(nav: ShareNavigator, file: File, download: Download): Promise<void> {
  if (!canShareFile(nav, file) || !nav.share) {
    download(file);
    return;
  }
  try {
    await nav.share({ files: [file] });
  } catch (e) {
    if (e instanceof Error && e.name === 'AbortError') return;
    console.log('share refused, downloading instead', e);
    download(file);
  }
}

/** How long the object URL of a download is kept; the browser has read the file long before. */
const REVOKE_AFTER_MS = 60_000;

export function downloadWithLink(doc: Document = document): Download {
  return (file) => {
    const url = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  };
}
