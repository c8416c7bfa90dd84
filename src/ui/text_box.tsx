import {
  type ChangeEvent,
  type CompositionEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useRef,
  useState,
} from 'react';
import type { TextEditingValue } from '../utility/dateformatter';
import { TextBoxController } from './text_box_controller';
import { limitEdit } from './text_limit';

type InputAttributes = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'maxLength' | 'onChange' | 'onKeyDown' | 'onCompositionStart' | 'onCompositionEnd'
>;

export interface TextBoxProps extends InputAttributes {
  /** The text the box opens with (a controller's text, when one is given, comes first). */
  initialText?: string;
  /** At most this many characters (code points); what a paste or a keyboard burst brings beyond it is cut. */
  maxLength?: number;
  /** The box's check: the new text, after every change. */
  onText?: (text: string) => void;
  /** An input filter: the typed value in, the value the box keeps out. */
  filter?: (typed: TextEditingValue) => TextEditingValue;
  /** The keyboard's next/done key (not the Enter that ends a composition). */
  onSubmit?: () => void;
  controller?: TextBoxController;
  inputRef?: Ref<HTMLInputElement>;
}

function caretOf(box: HTMLInputElement): number | null {
  try {
    return box.selectionEnd;
  } catch {
    return null;
  }
}

function putCaret(box: HTMLInputElement, start: number, end = start): void {
  try {
    box.setSelectionRange(start, end);
  } catch {
    // Some box kinds (e-mail, number) have no caret a script can place.
  }
}

function setRef(ref: Ref<HTMLInputElement> | undefined, box: HTMLInputElement | null): void {
  if (typeof ref === 'function') ref(box);
  else if (ref) ref.current = box;
}

/**
 * The one text box of the app. It owns its text between redraws, so keys that come faster than the
 * screen redraws (a password manager, a hardware keyboard, a keyboard's suggestion) are all kept, and a
 * keyboard's composition (Korean, Japanese, Vietnamese, Latin words with suggestions) runs undisturbed:
 * the limit and the filter wait for its end. The caret stays where the user put it.
 */
export function TextBox({
  initialText,
  maxLength,
  onText,
  filter,
  onSubmit,
  controller,
  inputRef,
  ...attributes
}: TextBoxProps): ReactNode {
  const [fallback] = useState(() => new TextBoxController(initialText ?? ''));
  const own = controller ?? fallback;
  const opening = useRef(own.text);
  const composing = useRef(false);

  // The ref stays the same function across redraws, so a redraw never hands the element over again.
  const latestRef = useRef(inputRef);
  latestRef.current = inputRef;
  const attach = useCallback(
    (box: HTMLInputElement | null) => {
      own.attach(box);
      setRef(latestRef.current, box);
    },
    [own],
  );

  const accept = (box: HTMLInputElement) => {
    const before = own.text;
    let text = box.value;
    let caret = caretOf(box);
    if (filter) {
      const end = caret ?? text.length;
      const out = filter({ text, selectionStart: box.selectionStart ?? end, selectionEnd: end });
      text = out.text;
      caret = out.selectionEnd;
    }
    if (maxLength !== undefined) ({ text, caret } = limitEdit(before, text, caret, maxLength));
    if (box.value !== text) {
      box.value = text;
      if (caret !== null) putCaret(box, caret);
    } else if (filter && caret !== null) {
      putCaret(box, caret);
    }
    if (text === before) return;
    own.typed(text);
    onText?.(text);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const native = e.nativeEvent as InputEvent;
    if (composing.current || native.isComposing) {
      // The keyboard still holds the word: the screen hears of it, the box is left alone until it ends.
      onText?.(e.target.value);
      return;
    }
    accept(e.target);
  };

  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    accept(e.currentTarget);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
    if (onSubmit) {
      e.preventDefault();
      onSubmit();
    }
  };

  return (
    <input
      {...attributes}
      ref={attach}
      defaultValue={opening.current}
      onChange={onChange}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={onCompositionEnd}
      onKeyDown={onKeyDown}
    />
  );
}
