/** Files in the app's documents directory and the share sheet for one file. */
export interface FileShare {
  /** Writes (or overwrites) a file in the documents directory; returns a URI or path that `shareFile` accepts. */
  writeDocument(name: string, data: Blob): Promise<string>;
  shareFile(uri: string, name: string, mimeType: string): Promise<void>;
}

export class MemoryFileShare implements FileShare {
  readonly files = new Map<string, Blob>();
  readonly shared: { uri: string; name: string; mimeType: string }[] = [];
  failWrite = false;

  async writeDocument(name: string, data: Blob): Promise<string> {
    if (this.failWrite) throw new Error('disk full');
    this.files.set(name, data);
    return `memory://documents/${name}`;
  }

  async shareFile(uri: string, name: string, mimeType: string): Promise<void> {
    this.shared.push({ uri, name, mimeType });
  }
}
