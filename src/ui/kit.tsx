import type { CSSProperties, ReactNode, Ref } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { STFontStyle } from '../utility/enums';
import { appNavigator } from './app_navigator';
import { tr } from './i18n';
import { TextBox } from './text_box';
import type { TextBoxController } from './text_box_controller';
import { argb, getTextStyle } from './text_style';

/** A vertical gap. */
export function getSpace(height: number): ReactNode {
  return <div style={{ height, flexShrink: 0 }} />;
}

export interface DialogButton {
  label: string;
  onPressed: () => void;
  style?: CSSProperties;
}

export interface StandardDialogProps {
  title: string;
  content: ReactNode;
  buttons: DialogButton[];
  titleStyle?: CSSProperties;
  contentStyle?: CSSProperties;
}

/** The standard dialog: rounded box, title, content, one or two text buttons. */
export function StandardDialog({ title, content, buttons, titleStyle, contentStyle }: StandardDialogProps): ReactNode {
  const WR = MyApp.WR;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        background: argb(CST.color_white),
        borderRadius: 16 * WR,
        padding: `${24 * WR}px ${24 * WR}px ${8 * WR}px`,
        minWidth: 280 * WR,
        maxWidth: 600 * WR,
        boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
      }}
    >
      <div style={{ ...getTextStyle(STFontStyle.regular, CST.color_black, 20 * WR), ...titleStyle }}>{title}</div>
      {getSpace(16 * WR)}
      <div
        style={{
          ...getTextStyle(STFontStyle.regular, CST.color_black, 18 * WR),
          whiteSpace: 'pre-wrap',
          ...contentStyle,
        }}
      >
        {content}
      </div>
      {getSpace(16 * WR)}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 * WR }}>
        {buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            onClick={b.onPressed}
            style={{
              ...getTextStyle(STFontStyle.regular, CST.color_black, 16 * WR),
              background: 'none',
              border: 'none',
              padding: `${10 * WR}px ${12 * WR}px`,
              cursor: 'pointer',
              ...b.style,
            }}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows a standard dialog; each button gets a `close` to call. Resolves when the dialog is gone. */
export function showStandardDialog(
  build: (close: () => void) => StandardDialogProps,
  options: { barrierDismissible?: boolean } = {},
): Promise<unknown> {
  let close = () => {};
  const shown = appNavigator.showDialog(() => <StandardDialog {...build(close)} />, options);
  const route = appNavigator.top;
  close = () => {
    if (route) appNavigator.remove(route);
  };
  return shown;
}

/** The one-button message dialog; the message is shown as given, not translated. */
export async function showMessage(message: string): Promise<void> {
  await showStandardDialog((close) => ({
    title: tr('alert_title'),
    content: message,
    buttons: [{ label: tr('alert_confirm'), onPressed: close }],
  }));
}

export interface StandardInputProps {
  hint: string;
  /** At most this many characters (code points). */
  maxLength: number;
  /** The text the box opens with; afterwards the box owns its text. */
  initialText?: string;
  /** For a state that changes the text itself (empties a refused password). */
  controller?: TextBoxController;
  type?: 'text' | 'email' | 'tel' | 'number' | 'password';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  /** The box's check operation: runs at every change with the new text. */
  onCheck: (text: string) => void;
  /** The keyboard's next/done action. */
  onSubmit?: () => void;
  enterKeyHint?: 'next' | 'done';
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
}

/** The standard input box: white rounded box, grey outline, grey hint, black text. */
export function StandardInput(p: StandardInputProps): ReactNode {
  const WR = MyApp.WR;
  return (
    <TextBox
      inputRef={p.inputRef}
      controller={p.controller}
      name={p.name}
      className="std-input"
      placeholder={p.hint}
      aria-label={p.hint}
      maxLength={p.maxLength}
      initialText={p.initialText}
      type={p.type ?? 'text'}
      inputMode={p.inputMode}
      enterKeyHint={p.enterKeyHint}
      onText={p.onCheck}
      onSubmit={p.onSubmit}
      style={{
        ...getTextStyle(STFontStyle.regular, CST.color_black, 18 * WR),
        width: p.width ?? '100%',
        height: p.height ?? 56 * WR,
        boxSizing: 'border-box',
        background: argb(CST.color_white),
        borderRadius: 15 * WR,
        padding: `0 ${16 * WR}px`,
        outline: 'none',
        ...p.style,
      }}
    />
  );
}

export interface PrimaryButtonProps {
  label: string;
  onPressed: () => void;
  width?: number;
  height?: number;
  disabled?: boolean;
  style?: CSSProperties;
}

/** The primary button: filled main blue, rounded, centred white semibold label. */
export function PrimaryButton({ label, onPressed, width, height, disabled, style }: PrimaryButtonProps): ReactNode {
  const WR = MyApp.WR;
  return (
    <button
      type="button"
      onClick={onPressed}
      disabled={disabled}
      style={{
        ...getTextStyle(STFontStyle.semibold, CST.color_white, 20 * WR),
        width: width ?? 600 * WR,
        height: height ?? 56 * WR,
        background: argb(CST.color_main_blue_01),
        border: 'none',
        borderRadius: 16 * WR,
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/** The spinner of the loading overlay while `MyApp.isLoading`, else an empty box. */
export function loadingContainer(): ReactNode {
  if (!MyApp.isLoading) return <div style={{ height: 10 }} />;
  return (
    <div
      data-testid="loading-spinner"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1001,
      }}
    >
      <div
        className="kit-spinner"
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          border: `4px solid ${argb(CST.color_spinner_track)}`,
          borderTopColor: argb(CST.color_white),
        }}
      />
    </div>
  );
}

/** The dim layer of the loading overlay: it takes every touch while shown. */
export function loadingContainerBg(): ReactNode {
  if (!MyApp.isLoading) return <div style={{ height: 10 }} />;
  const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      data-testid="loading-overlay"
      onPointerDown={swallow}
      onClick={swallow}
      onTouchStart={swallow}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: Math.max(MyApp.appHeight, 0) || '100%',
        minHeight: '100%',
        background: argb(CST.color_dim),
        zIndex: 1000,
      }}
    />
  );
}
