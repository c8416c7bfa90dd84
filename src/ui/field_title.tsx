import type { ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { STFontStyle } from '../utility/enums';
import { asset } from './assets';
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
  const WR = MyApp.WR;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 * WR, height: 40 * WR }}>
      <img src={asset(icon)} alt="" style={{ width: 24 * WR, height: 24 * WR, display: 'block' }} />
      <span style={getTextStyle(STFontStyle.medium, CST.color_black, size)}>{text}</span>
    </div>
  );
}
