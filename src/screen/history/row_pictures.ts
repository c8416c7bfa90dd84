import { CST } from '../../const';
import type { ServerState } from '../../model/measure_record';
import type { Layout } from '../../ui/layout';
import type { PictureLine, PicturePiece, RowPicture } from '../../ui/text_canvas/row_picture';
import type { TextRun } from '../../ui/text_canvas/text_runs';
import { argb } from '../../ui/text_style';
import type { PersonTexts, RowTexts } from './row_texts';

export const STATE_COLOR: Readonly<Record<ServerState, number>> = {
  sent: CST.color_gray5,
  waiting: CST.color_main_blue_01,
  refused: CST.color_warning,
};

/** A row's height and the gap under it, in design units. */
export const ROW_UNITS = 116;
export const ROW_GAP_UNITS = 16;

/** The faces the rows are drawn in. */
export const ROW_FAMILIES = ['pretendard_semibold', 'pretendard_regular', 'pretendard_bold', 'pretendard_medium'];

// The history's rows as pictures for the painter thread, in the sizes, faces and colours of the rows the page
// draws itself (history.css): one unit `u` of length, one unit of text `t`.

/** A border's width as the page draws it: whole device pixels, at least one. */
function deviceLine(width: number): number {
  const ratio = globalThis.devicePixelRatio || 1;
  return Math.max(1, Math.floor(width * ratio)) / ratio;
}

/** The lengths and colours of one layout's rows, made once per layout. */
export class RowPictures {
  private readonly u: number;
  private readonly t: number;
  private readonly black = argb(CST.color_black);
  private readonly grey = argb(CST.color_gray4);
  private readonly blue = argb(CST.color_blue_01);
  private readonly caution = argb(CST.color_caution);
  private readonly critical = argb(CST.color_red_01);
  private readonly frame: Omit<RowPicture, 'lines' | 'side'>;
  /** The row's box, CSS pixels. */
  readonly width: number;
  readonly height: number;

  constructor(private readonly L: Layout) {
    this.u = L.u(1);
    this.t = L.text(100) / 100;
    this.width = L.fit(650);
    this.height = L.u(ROW_UNITS);
    this.frame = {
      stacked: L.phone,
      padX: L.phone ? 12 : 24 * this.u,
      gap: (L.phone ? 8 : 16) * this.u,
      lineGap: 6 * this.u,
      sideGap: 8 * this.u,
    };
  }

  private run(text: string, family: string, size: number, color: string): TextRun {
    return { text, family, size: size * this.t, color };
  }

  /** The name and birthday over a grey line, as both kinds of row start. */
  private lines(name: string, birthday: string, below: string): PictureLine[] {
    const greySize = this.L.phone ? 16 : 18;
    return [
      [
        { kind: 'text', run: this.run(name, 'pretendard_semibold', 24, this.black) },
        { kind: 'text', run: this.run(birthday, 'pretendard_regular', greySize, this.grey), before: 12 * this.u },
      ],
      [{ kind: 'text', run: this.run(below, 'pretendard_regular', greySize, this.grey) }],
    ];
  }

  private count(text: string, color: string, before: number): PicturePiece[] {
    const u = this.u;
    return [
      { kind: 'swatch', size: 16 * u, radius: 4 * u, color, after: 6 * u, before },
      { kind: 'text', run: this.run(text, 'pretendard_semibold', 20, this.black) },
    ];
  }

  record(t: RowTexts, state: ServerState): RowPicture {
    const u = this.u;
    // The figures' gap of 6 units, with the margins before the second count and the risk point.
    const figures: PictureLine = [
      ...this.count(t.caution, this.caution, 0),
      ...this.count(t.critical, this.critical, (6 + 8) * u),
      { kind: 'text', run: this.run(t.risk, 'pretendard_bold', 20, this.black), before: (6 + 10) * u },
    ];
    const badge: PicturePiece = {
      kind: 'badge',
      run: this.run(t.state, 'pretendard_medium', 15, argb(STATE_COLOR[state])),
      padX: 8 * u,
      padY: 2 * u,
      border: deviceLine(Math.max(1, 1.5 * u)),
      radius: 6 * u,
      lineHeight: 1.2,
    };
    return { ...this.frame, lines: this.lines(t.name, t.birthday, t.whenBy), side: [figures, [badge]] };
  }

  person(t: PersonTexts): RowPicture {
    return {
      ...this.frame,
      lines: this.lines(t.name, t.birthday, t.lastVisit),
      side: [
        [{ kind: 'text', run: this.run(t.visits, 'pretendard_semibold', 20, this.blue) }],
        [{ kind: 'text', run: this.run(t.risk, 'pretendard_bold', 20, this.black) }],
      ],
    };
  }
}
