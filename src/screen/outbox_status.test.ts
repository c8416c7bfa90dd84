/*
 * Checks the outbox texts without drawing the component: the sender and the toast are passed in as
 * plain functions. The expected words are translation keys.
 */
import { describe, expect, it } from 'vitest';
import { refusedListText, sendOutboxNow } from './outbox_status';

describe('send now', () => {
  // Only the waiting count picks the text, so one refused measurement with none waiting still
  // reads as sent.
  it.each([
    [{ waiting: 0, refused: 1 }, 'txt_upload_outbox_sent'],
    [{ waiting: 2, refused: 0 }, 'txt_upload_outbox_still_waiting'],
  ])('with %j left afterwards it says %s', async (after, text) => {
    const toasts: string[] = [];
    await sendOutboxNow(
      async () => after,
      (t) => toasts.push(t),
    );
    expect(toasts).toEqual([text]);
  });
});

describe('the list of refused measurements', () => {
  // Trailing spaces of a name are dropped, and the stored placeholder name gives way to a
  // translated one.
  it('names each by its person and time, with the server message under it', () => {
    expect(
      refusedListText([
        { name: 'Kim  ', measureDateTime: '2025-01-02 13:04:05', message: 'The request is not valid. (body/name)' },
        { name: 'Lee', measureDateTime: '2025-01-03 09:00:00', message: 'too large' },
        { name: '이름없음', measureDateTime: '2025-01-04 10:00:00', message: 'too large' },
      ]),
    ).toBe(
      'Kim · 2025-01-02 13:04:05\nThe request is not valid. (body/name)\n\nLee · 2025-01-03 09:00:00\ntoo large' +
        '\n\nmeasure_no_name · 2025-01-04 10:00:00\ntoo large',
    );
  });
});
