/*
 * Checks that sendOutboxNow chooses its single toast from the counts its send callback resolves
 * to: one refused entry with none waiting still gives the sent text.
 */
import { describe, expect, it } from 'vitest';
import { sendOutboxNow } from './outbox_status';

describe('send now', () => {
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
