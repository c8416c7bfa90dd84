// Shared by tests only: the painter thread's end of the page's port, recording what the page sends.
import type { FromPainter, PaintedFrame, ToPainter } from './painter_protocol';
import type { PainterPort } from './text_painter';

export class FakePainterPort implements PainterPort {
  readonly posts: { messages: ToPainter[]; transfer: Transferable[] }[] = [];
  onmessage: ((e: MessageEvent<FromPainter>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;

  postMessage(messages: readonly ToPainter[], transfer: Transferable[] = []): void {
    this.posts.push({ messages: [...messages], transfer });
  }

  /** Everything sent from the given post on. */
  sentSince(post: number): ToPainter[] {
    return this.posts.slice(post).flatMap((p) => p.messages);
  }

  /** The thread reports a frame it painted. */
  painted(frame: Omit<PaintedFrame, 'kind'>): void {
    this.onmessage?.({ data: { kind: 'painted', ...frame } } as MessageEvent<FromPainter>);
  }

  /** The thread says it runs. */
  started(): void {
    this.onmessage?.({ data: { kind: 'started' } } as MessageEvent<FromPainter>);
  }

  /** The thread fails. */
  fail(): void {
    this.onerror?.(new Event('error'));
  }
}
