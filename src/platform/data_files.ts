/**
 * Small text files in the app's private data directory: kept across restarts and app updates, removed with
 * the app. Not shared with the share sheet and not visible to other apps.
 */
export interface DataFiles {
  /** The file's text, or null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Creates or replaces the file. */
  writeText(name: string, text: string): Promise<void>;
}

export class MemoryDataFiles implements DataFiles {
  readonly files = new Map<string, string>();
  failWrite = false;
  failRead = false;
  writes = 0;

  async readText(name: string): Promise<string | null> {
    if (this.failRead) throw new Error('read failed');
    return this.files.get(name) ?? null;
  }

  async writeText(name: string, text: string): Promise<void> {
    if (this.failWrite) throw new Error('disk full');
    this.writes++;
    this.files.set(name, text);
  }
}
