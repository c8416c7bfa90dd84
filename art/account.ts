/*
 * Builds the SVG sources of the login, sign-up and settings icons, each paired with its output
 * path and design size. Two helpers cover the repeated looks, a glyph on a tinted square and a
 * bare grey glyph; the join step marks and the password signs are composed in place. Nothing is
 * rendered here: the list goes to the catalogue, which throws if a path occurs twice.
 */
import { type GlyphName, glyph } from './lib/glyphs';
import { C } from './lib/palette';
import { circle, path, rect, svgDoc } from './lib/svg';
import type { Picture } from './picture';

/** Settings icons: a blue line glyph on a pale blue rounded square. */
function tile(name: GlyphName): string {
  // A 22-unit glyph at offset 5 spans 5 to 27, which leaves the same 5-unit margin on each side of
  // the 32-unit square.
  return svgDoc(32, 32, rect(0, 0, 32, 32, 9, { fill: C.blueLight }) + glyph(name, 5, 5, 22, C.blue, 2));
}

/**
 * No background is painted, so whatever lies behind the icon on the screen shows through.
 */
function form(name: GlyphName): string {
  return svgDoc(24, 24, glyph(name, 1, 1, 22, C.gray3, 2));
}

export function accountPictures(): Picture[] {
  // `size` only sets the declared size. The box inside `svg` is given separately through `svgDoc`,
  // so the two numbers have to be changed together.
  const sq = (file: string, size: number, svg: string): Picture => ({ file, width: size, height: size, svg });
  return [
    sq('img/login_email.png', 24, form('envelope')),
    sq('img/login_password.png', 24, form('lock')),
    sq('img/join_name.png', 24, form('person')),
    sq('img/join_tel.png', 24, form('phone')),
    sq(
      'img/img_join_step.png',
      32,
      svgDoc(32, 32, circle(16, 16, 16, { fill: C.blue }) + glyph('check', 6, 6, 20, C.white, 2.8)),
    ),
    sq(
      'img/img_join_step_2.png',
      32,
      svgDoc(
        32,
        32,
        circle(16, 16, 15, { fill: C.white, stroke: C.gray9, 'stroke-width': 2 }) +
          circle(16, 16, 5, { fill: C.gray9 }),
      ),
    ),
    {
      file: 'img/img_join_step_dash.png',
      width: 43,
      height: 32,
      svg: svgDoc(
        43,
        32,
        path('M5 16H38', {
          stroke: C.gray9,
          'stroke-width': 2.4,
          'stroke-dasharray': '4 4',
          'stroke-linecap': 'round',
        }),
      ),
    },
    sq(
      'img/icon_pwd_vali.png',
      24,
      svgDoc(24, 24, circle(12, 12, 11, { fill: C.blue }) + glyph('check', 5, 5, 14, C.white, 3)),
    ),
    sq(
      'img/icon_pwd_invali.png',
      24,
      svgDoc(24, 24, circle(12, 12, 11, { fill: C.warning }) + glyph('close', 6, 6, 12, C.white, 3)),
    ),
    sq('img/btn_setting_change_password.png', 32, tile('key')),
    sq('img/btn_setting_ble_connect.png', 32, tile('bluetooth')),
    sq('img/btn_setting_logout.png', 32, tile('logout')),
    sq('img/icon_setting_menu_01.png', 32, tile('book')),
    sq('img/icon_setting_menu_02.png', 32, tile('gauge')),
    sq('img/icon_setting_menu_03.png', 32, tile('people')),
    sq('img/icon_setting_device.png', 32, tile('device')),
    sq('img/icon_setting_menu_06.png', 32, tile('chat')),
    sq('img/icon_setting_menu_04.png', 32, tile('globe')),
  ];
}
