/** The text of an input box and its caret (selection) offsets. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Only the digits of a text: the filter that runs before the birthday formatter. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** Inserts "-" into typed birthday digits so they read yyyy-MM-dd. */
export class DateFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selectionStart === 0) return newValue;
    const text = newValue.text;
    let buffer = '';
    for (let i = 0; i < text.length; i++) {
      buffer += text[i];
      const n = i + 1;
      if (n <= 4) {
        if (n % 4 === 0 && n !== text.length) buffer += '-';
      } else if (n % 6 === 0 && n !== text.length && n > 5) {
        buffer += '-';
      }
    }
    return { text: buffer, selectionStart: buffer.length, selectionEnd: buffer.length };
  }
}

/**
 * Input chain of a numeric birthday box: digits only, the date formatter, then a length limit. An edit
 * that would pass the limit is refused and the box keeps its old value.
 */
export function formatDigitsInput(
  oldValue: TextEditingValue,
  typed: TextEditingValue,
  maxLength: number,
): TextEditingValue {
  const digits = digitsOnly(typed.text);
  const caret = digitsOnly(typed.text.slice(0, typed.selectionStart)).length;
  const formatted = new DateFormatter().formatEditUpdate(oldValue, {
    text: digits,
    selectionStart: caret,
    selectionEnd: caret,
  });
  return formatted.text.length <= maxLength ? formatted : oldValue;
}

/** The single yyyy-MM-dd birthday box: the chain above with its 10-character limit. */
export function formatBirthdayInput(oldValue: TextEditingValue, typed: TextEditingValue): TextEditingValue {
  return formatDigitsInput(oldValue, typed, 10);
}
