/*
 * Builds the main frame's bottom bar as plain elements from the selected tab number and a tap
 * callback. It keeps no state: a tap only reports the tab's number, and the highlight moves when
 * the caller builds the bar again with another number. Sizes come from the current layout, and the
 * icons are inline drawings that take their colour from the item.
 */
import type { ReactNode } from 'react';
import { CST } from '../const';
import { STFontStyle } from '../utility/enums';
import { asset } from './assets';
import { tr } from './i18n';
import { layout } from './layout';
import { argb, getTextStyle } from './text_style';

/** Outline icons of the two tabs, drawn in the item's colour. */
function HomeIcon({ size, color }: { size: number; color: string }): ReactNode {
  // The paths are drawn on a 24 by 24 grid that the viewBox scales to the given size. The drawing
  // is hidden from screen readers because the label beside it already names the button.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill={color} />
    </svg>
  );
}

/**
 * The last part of the path is the round hole in the middle. It runs clockwise while the outline
 * runs counter-clockwise, so the default nonzero fill leaves it empty; turning either one round
 * would fill the hole.
 */
function SettingIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M19.14 12.94a7.1 7.1 0 0 0 .05-.94 7.1 7.1 0 0 0-.05-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.48.41l-.36 2.54a7.3 7.3 0 0 0-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87a.48.48 0 0 0 .12.61l2.03 1.58a7.4 7.4 0 0 0 0 1.88l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.04.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54a7 7 0 0 0 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.49.49 0 0 0-.12-.61zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}

/**
 * The hands begin with a relative move, counted from the start of the closed outline: 13,3 moved
 * by -1,5 gives 12,8. Changing the first point therefore shifts the hands too.
 */
function HistoryIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M13 3a9 9 0 0 0-9 9H1l3.9 3.9.1.1L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8z"
      />
    </svg>
  );
}

/** In the order drawn; `index` is the tab's number (`MyApp.selectedTab`). */
const ITEMS = [
  { label: 'nav_home', Icon: HomeIcon, index: 0 },
  { label: 'nav_history', Icon: HistoryIcon, index: 2 },
  { label: 'nav_setting', Icon: SettingIcon, index: 1 },
] as const;

/** The main frame's bottom bar: the home, history and settings items on the menu bar picture. */
export function getBottomNavigation(selected: number, onTap: (index: number) => void): ReactNode {
  const L = layout();
  // Off a phone every size is a multiple of this: at 0.5 the bar is 45 px high and an icon 20 px.
  // On a phone only the shadow still uses it.
  const WR = L.wr;
  // A phone's bar is lower, its icons and labels at the phone's sizes.
  const size = L.phone
    ? { bar: L.u(72), icon: L.u(32), label: L.text(16), current: L.text(18), gap: L.u(2) }
    : { bar: 90 * WR, icon: 40 * WR, label: 18 * WR, current: 20 * WR, gap: 2 * WR };
  return (
    <div
      className="bottom-navigation"
      style={{
        flexShrink: 0,
        height: size.bar,
        backgroundImage: `url(${asset('assets/img/bg_menubar.png')})`,
        backgroundSize: '100% 100%',
        position: 'relative',
      }}
    >
      <nav
        aria-label={tr('nav_bar_label')}
        style={{
          height: '100%',
          display: 'flex',
          background: argb(CST.color_white),
          boxShadow: `0 0 ${10 * WR}px rgba(0,0,0,0.15)`,
        }}
      >
        {ITEMS.map(({ label, Icon, index: i }) => {
          // Compares the tab's own number, not its place in the row: with 1 selected, the third
          // button is the current one. A number that no item has highlights nothing.
          const current = i === selected;
          const color = argb(current ? CST.color_blue_01 : CST.color_gray5);
          // An undefined aria-current makes React leave the attribute out, so only the current tab
          // carries it. A tap on the current tab is reported as well.
          return (
            <button
              key={label}
              type="button"
              aria-current={current ? 'page' : undefined}
              data-testid={`nav-${i}`}
              onClick={() => onTap(i)}
              style={{
                flex: 1,
                background: 'none',
                border: 'none',
                cursor: 'pointer',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: size.gap,
                padding: 0,
              }}
            >
              <Icon size={size.icon} color={color} />
              <span
                style={getTextStyle(
                  STFontStyle.regular,
                  current ? CST.color_blue_01 : CST.color_gray5,
                  current ? size.current : size.label,
                )}
              >
                {tr(label)}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
