import type { CSSProperties, ReactNode, Ref } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { STFontStyle } from '../utility/enums';
import { appNavigator } from './app_navigator';
import { tr } from './i18n';
import { layout, PHONE_TARGET } from './layout';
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
  const L = layout();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        boxSizing: L.phone ? 'border-box' : undefined,
        background: argb(CST.color_white),
        borderRadius: L.u(16),
        padding: `${L.u(24)}px ${L.u(24)}px ${L.u(8)}px`,
        minWidth: L.fit(280),
        maxWidth: L.fit(600),
        // A long text scrolls inside the dialog, its buttons stay in view.
        maxHeight: L.phone ? L.height - 2 * L.u(24) : undefined,
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
      }}
    >
      <div style={{ ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(20)), ...titleStyle }}>{title}</div>
      {getSpace(L.u(16))}
      <div
        style={{
          ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(18)),
          whiteSpace: 'pre-wrap',
          overflowY: 'auto',
          ...contentStyle,
        }}
      >
        {content}
      </div>
      {getSpace(L.u(16))}
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: L.u(8), flexShrink: 0 }}>
        {buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            onClick={b.onPressed}
            style={{
              ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(16)),
              background: 'none',
              border: 'none',
              padding: `${L.u(10)}px ${L.u(12)}px`,
              minHeight: L.phone ? PHONE_TARGET : undefined,
              minWidth: L.phone ? PHONE_TARGET : undefined,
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

/** On a phone a box or button is a touch target and never wider than the column it is in. */
const PHONE_CONTROL: CSSProperties = { minHeight: PHONE_TARGET, maxWidth: '100%' };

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
  const L = layout();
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
        ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(18)),
        width: p.width ?? '100%',
        height: p.height ?? L.target(56),
        boxSizing: 'border-box',
        background: argb(CST.color_white),
        borderRadius: L.u(15),
        padding: `0 ${L.u(16)}px`,
        outline: 'none',
        ...p.style,
        ...(L.phone ? PHONE_CONTROL : null),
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
  testId?: string;
}

/** The primary button: filled main blue, rounded, centred white semibold label. */
export function PrimaryButton({
  label,
  onPressed,
  width,
  height,
  disabled,
  style,
  testId,
}: PrimaryButtonProps): ReactNode {
  const L = layout();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      disabled={disabled}
      style={{
        ...getTextStyle(STFontStyle.semibold, CST.color_white, L.text(20)),
        width: width ?? L.fit(600),
        height: height ?? L.target(56),
        background: argb(CST.color_main_blue_01),
        border: 'none',
        borderRadius: L.u(16),
        cursor: 'pointer',
        ...style,
        ...(L.phone ? PHONE_CONTROL : null),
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
