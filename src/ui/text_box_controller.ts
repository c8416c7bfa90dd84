/**
 * The text of one box, for a screen state that must change it (empty a refused password). The box owns
 * its text between redraws; a state that only reads it needs no controller.
 */
export class TextBoxController {
  private box: HTMLInputElement | null = null;
  private current: string;

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  /** Replaces the box's text; the caret goes to its end. */
  set text(value: string) {
    this.current = value;
    const box = this.box;
    if (box && box.value !== value) box.value = value;
  }

  /** The box's side: the element it draws, and what the user typed. */
  attach(box: HTMLInputElement | null): void {
    if (box === this.box) return;
    this.box = box;
    // A box drawn anew (a sheet opened again) shows the text; one being typed in is never written.
    if (box && box.value !== this.current) box.value = this.current;
  }

  typed(value: string): void {
    this.current = value;
  }
}
