import './validated_input.css';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { CST } from '../const';
import { STFontStyle } from '../utility/enums';
import { asset } from './assets';
import { layout } from './layout';
import { TextBox } from './text_box';
import { getTextStyle } from './text_style';

export interface ValidatedInputProps {
  /** Floating label and hint (the account screens use one text for both). */
  label: string;
  /** At most this many characters (code points). */
  maxLength: number;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'text' | 'email';
  enterKeyHint?: 'next' | 'done';
  /** The text the box opens with; afterwards the box owns its text. */
  initialText?: string;
  /** The text under the box: the guidance, or the box's error text. */
  underText: string;
  /** Red outline and red under-text. */
  error: boolean;
  /** The validity icon at the right end: valid, invalid, or none (an empty box shows none). */
  validity: 'valid' | 'invalid' | null;
  onCheck: (text: string) => void;
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
  testId?: string;
}

/** A 600 x 80 standard input box with a floating label, a guidance or error line under it and a validity icon. */
export function ValidatedInput(p: ValidatedInputProps): ReactNode {
  const L = layout();
  const WR = L.u(1);
  const font = getTextStyle(STFontStyle.regular, CST.color_black, L.text(18));
  const boxStyle = {
    width: L.fit(600),
    height: 80 * WR,
    borderRadius: 15 * WR,
    '--vbox-font': `${font.fontSize}px`,
  } as CSSProperties;
  return (
    <div data-testid={p.testId}>
      <div className={p.error ? 'vbox vbox-error' : 'vbox'} style={boxStyle}>
        <TextBox
          inputRef={p.inputRef}
          id={p.name}
          name={p.name}
          placeholder={p.label}
          maxLength={p.maxLength}
          initialText={p.initialText}
          type={p.type ?? 'text'}
          inputMode={p.inputMode}
          enterKeyHint={p.enterKeyHint}
          autoComplete="off"
          aria-invalid={p.error}
          aria-describedby={p.name ? `${p.name}-under` : undefined}
          onText={p.onCheck}
          onSubmit={p.onSubmit}
          style={{ ...font, padding: `0 ${56 * WR}px 0 ${20 * WR}px`, borderRadius: 15 * WR }}
        />
        <label htmlFor={p.name} style={{ left: 16 * WR, fontFamily: font.fontFamily }}>
          {p.label}
        </label>
        {p.validity ? (
          <img
            data-testid={p.testId ? `${p.testId}-icon` : undefined}
            data-validity={p.validity}
            src={asset(p.validity === 'valid' ? 'assets/img/icon_pwd_vali.png' : 'assets/img/icon_pwd_invali.png')}
            alt=""
            style={{
              position: 'absolute',
              right: 20 * WR,
              top: (80 - 24) * 0.5 * WR - 1,
              width: 24 * WR,
              height: 24 * WR,
            }}
          />
        ) : null}
      </div>
      <div
        id={p.name ? `${p.name}-under` : undefined}
        data-testid={p.testId ? `${p.testId}-under` : undefined}
        style={{
          ...getTextStyle(STFontStyle.regular, p.error ? CST.color_warning : CST.color_main_blue_01, L.text(16)),
          marginTop: 8 * WR,
          paddingLeft: 8 * WR,
          minHeight: 24 * WR,
        }}
      >
        {p.underText}
      </div>
    </div>
  );
}
