import type { ReactNode } from 'react';
import { CST } from '../const';
import { STFontStyle } from '../utility/enums';
import { asset } from './assets';
import { layout } from './layout';
import { getTextStyle } from './text_style';

export interface FieldTitleProps {
  /** Asset path of the 24-unit icon. */
  icon: string;
  text: string;
  /** Font size as the screen gives it (the account screens pass a fixed 16). */
  size?: number;
}

/** The title row over an input box on the account screens: a small icon and a medium black text. */
export function FieldTitle({ icon, text, size = 16 }: FieldTitleProps): ReactNode {
  const L = layout();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: L.u(8), minHeight: L.u(40) }}>
      <img src={asset(icon)} alt="" style={{ width: L.u(24), height: L.u(24), display: 'block', flexShrink: 0 }} />
      <span style={getTextStyle(STFontStyle.medium, CST.color_black, L.fixed(size))}>{text}</span>
    </div>
  );
}
