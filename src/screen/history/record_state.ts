import type { Subscription } from '../../const';
import type { MeasureRecord } from '../../model/measure_record';
import type { FileShare } from '../../platform/files';
import type { MeasureHistory } from '../../repository/measure_history_core';
import { tr } from '../../ui/i18n';
import { State } from '../../ui/screen_state';
import { personId } from './history_list';

/** The shared picture's file, the one the measure screen writes too. */
export const IMAGE_FILE = 'image.png';

export interface RecordLinks {
  history(): MeasureHistory;
  files(): FileShare;
  /** PNG of the report as drawn now; null when it is not on screen. */
  capture(box: HTMLElement | null): Promise<Blob | null>;
  /** Asks before deleting; resolves true for "delete". `unsent` warns that the server does not have it. */
  confirmDelete(unsent: boolean): Promise<boolean>;
  showToast(text: string): void;
  /** Closes this page (wherever it is in the stack). */
  close(state: State): void;
  openPerson(id: string): void;
}

/** One kept measurement: its chart and figures; share its picture again, compare, delete. */
export abstract class RecordStateBase extends State {
  private subscription: Subscription | null = null;
  /** Set while a share or delete runs, so a second tap does not start another. */
  busy = false;
  readonly reportBox: { current: HTMLElement | null } = { current: null };
  readonly setReportBox = (node: HTMLElement | null): void => {
    this.reportBox.current = node;
  };

  constructor(
    readonly recordKey: string,
    readonly links: RecordLinks,
  ) {
    super();
  }

  override initState(): void {
    const history = this.links.history();
    this.subscription = history.subscribe(() => this.setState());
    if (!history.isLoaded()) void history.load().then(() => this.setState());
  }

  override dispose(): void {
    this.subscription?.cancel();
  }

  get record(): MeasureRecord | undefined {
    return this.links.history().find(this.recordKey);
  }

  /** How many kept visits the same person has (this one included). */
  visitsOfPerson(): number {
    const r = this.record;
    if (!r) return 0;
    const id = personId(r);
    return this.links
      .history()
      .records()
      .filter((x) => personId(x) === id).length;
  }

  readonly onShare = async (): Promise<void> => {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const png = await this.links.capture(this.reportBox.current);
      if (png) {
        const files = this.links.files();
        const uri = await files.writeDocument(IMAGE_FILE, png);
        await files.shareFile(uri, IMAGE_FILE, 'image/png');
      }
    } catch (e) {
      console.log(`record picture not shared: ${String(e)}`);
    }
    this.setState(() => (this.busy = false));
  };

  readonly onDelete = async (): Promise<void> => {
    const r = this.record;
    if (!r || this.busy) return;
    if (!(await this.links.confirmDelete(r.state !== 'sent'))) return;
    this.setState(() => (this.busy = true));
    const done = await this.links.history().delete(r.key);
    this.setState(() => (this.busy = false));
    this.links.showToast(tr(done ? 'history_deleted' : 'history_delete_failed'));
    if (done && this.mounted) this.links.close(this);
  };

  readonly onCompare = (): void => {
    const r = this.record;
    if (r) this.links.openPerson(personId(r));
  };
}
