/*
 * Builds the icons of the checker list and the two states of the dentist row as SVG source. Both
 * states come from one function, so selection changes colours, outline and marker but not the
 * size.
 */
import { glyph } from './lib/glyphs';
import { C } from './lib/palette';
import { circle, rect, svgDoc } from './lib/svg';
import type { Picture } from './picture';

function row(selected: boolean): string {
  // A stroke is centred on the edge of its shape, so the inset of 1 lets the 2-unit outline reach
  // the border without being cut. The marker is centred vertically: 18 + 24 + 18 = 60.
  return svgDoc(
    650,
    60,
    rect(1, 1, 648, 58, 14, {
      fill: selected ? C.blueLight : C.white,
      stroke: selected ? C.blue : C.gray9,
      'stroke-width': selected ? 2 : 1.5,
    }) + (selected ? rect(14, 18, 6, 24, 3, { fill: C.blue }) : ''),
  );
}

export function checkerPictures(): Picture[] {
  const sq = (file: string, size: number, svg: string): Picture => ({ file, width: size, height: size, svg });
  return [
    sq('img/btn_checker_delete.png', 40, svgDoc(40, 40, glyph('trash', 6, 6, 28, C.gray3, 2))),
    sq('img/img_checker_add.png', 24, svgDoc(24, 24, glyph('personAdd', 0, 0, 24, C.white, 2.2))),
    sq('img/btn_arrow_forward.png', 24, svgDoc(24, 24, glyph('chevronRight', 0, 0, 24, C.gray5, 2.2))),
    sq('img/btn_checker_close.png', 32, svgDoc(32, 32, glyph('close', 4, 4, 24, C.gray2, 2.2))),
    sq(
      'img/img_checker_list_empty.png',
      96,
      svgDoc(96, 96, circle(48, 48, 48, { fill: '#E9EBEE' }) + glyph('people', 22, 22, 52, C.gray7, 2)),
    ),
    { file: 'img/btn_dentist_box.png', width: 650, height: 60, svg: row(false) },
    { file: 'img/btn_dentist_box_sel.png', width: 650, height: 60, svg: row(true) },
  ];
}
