// Encodes the shared picture as PNG beside the page: the page hands over the drawn pixels, this thread
// compresses them, so the page never waits for the encoding.
import type { PngReply, PngRequest } from './png_protocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<PngRequest>) => void) | null;
  postMessage(message: PngReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (e) => {
  const { id, bitmap } = e.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    scope.postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/png' }) });
  } catch (error) {
    scope.postMessage({ id, error: String(error) });
  }
};
