import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { CST } from '../const';
import {
  measureOutboxCounts,
  type OutboxCounts,
  refusedMeasurements,
  sendMeasureOutboxNow,
  subscribeMeasureOutbox,
} from '../repository/measure_outbox';
import { tr, trCount } from '../ui/i18n';
import { showStandardDialog } from '../ui/kit';
import { layout } from '../ui/layout';
import { argb, getTextStyle } from '../ui/text_style';
import { showToast } from '../ui/toast';
import { STFontStyle } from '../utility/enums';
import { BARE_BUTTON } from './measure/layout';
import { shownSubjectName } from './measure/subject_fields';

const subscribe = (onChange: () => void) => {
  const subscription = subscribeMeasureOutbox(onChange);
  return () => subscription.cancel();
};

/** "Send now": sends what waits and says how it went. */
export async function sendOutboxNow(
  send: () => Promise<OutboxCounts> = sendMeasureOutboxNow,
  toast: (text: string) => void = showToast,
): Promise<void> {
  const after = await send();
  toast(tr(after.waiting === 0 ? 'txt_upload_outbox_sent' : 'txt_upload_outbox_still_waiting'));
}

/** One paragraph per refused measurement: who and when, then what the server said. */
export function refusedListText(
  refused: readonly { name: string; measureDateTime: string; message: string }[],
): string {
  return refused.map((r) => `${shownSubjectName(r.name)} · ${r.measureDateTime}\n${r.message}`).join('\n\n');
}

function showRefused(): void {
  void showStandardDialog((close) => ({
    title: tr('txt_upload_refused_title'),
    content: refusedListText(refusedMeasurements()),
    buttons: [{ label: tr('alert_confirm'), onPressed: close }],
  }));
}

/**
 * How many of the account's measurements are not on the server yet, with "send now". Drawn over the screen,
 * outside the captured area, so it never shows in the shared picture; nothing while the outbox is empty.
 */
export function OutboxStatus({ wr }: { wr: number; lang: string }): ReactNode {
  const counts = useSyncExternalStore(subscribe, measureOutboxCounts);
  const [sending, setSending] = useState(false);
  if (counts.waiting === 0 && counts.refused === 0) return null;
  const onSend = () => {
    setSending(true);
    void sendOutboxNow().finally(() => setSending(false));
  };
  const L = layout();
  // On a phone it is drawn in the page's flow where the screen puts it, at the phone's sizes.
  const u = L.phone ? L.u : (n: number) => n * wr;
  // Small enough to fit the free band above the checker selector and the name fields.
  const text = getTextStyle(STFontStyle.regular, CST.color_white, L.phone ? L.text(16) : 16 * wr);
  return (
    <div
      data-testid="outbox-status"
      aria-live="polite"
      style={{
        ...(L.phone
          ? { position: 'relative', margin: '0 auto', width: 'fit-content', maxWidth: '100%', whiteSpace: 'normal' }
          : { position: 'absolute', left: '50%', top: 4 * wr, transform: 'translateX(-50%)', whiteSpace: 'nowrap' }),
        display: 'flex',
        alignItems: 'center',
        gap: u(12),
        padding: `${u(4)}px ${u(counts.waiting > 0 ? 6 : 16)}px ${u(4)}px ${u(16)}px`,
        borderRadius: u(20),
        background: argb(CST.color_gray2),
        boxSizing: 'border-box',
        ...text,
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
        {counts.waiting > 0 && (
          <span data-testid="outbox-waiting">{trCount('txt_upload_outbox_waiting', counts.waiting)}</span>
        )}
        {counts.refused > 0 && (
          <button
            type="button"
            data-testid="outbox-refused"
            onClick={showRefused}
            style={{ ...BARE_BUTTON, ...text, textAlign: 'left', textDecoration: 'underline', minHeight: L.touch }}
          >
            {trCount('txt_upload_outbox_refused', counts.refused)}
          </button>
        )}
      </span>
      {counts.waiting > 0 && (
        <button
          type="button"
          data-testid="outbox-send-now"
          disabled={sending}
          onClick={onSend}
          style={{
            ...BARE_BUTTON,
            ...getTextStyle(STFontStyle.semibold, CST.color_white, L.phone ? L.text(16) : 16 * wr),
            padding: `${u(4)}px ${u(14)}px`,
            borderRadius: u(16),
            minHeight: L.touch,
            flexShrink: 0,
            background: argb(CST.color_main_blue_01),
            opacity: sending ? 0.6 : 1,
          }}
        >
          {tr(sending ? 'txt_upload_outbox_sending' : 'txt_upload_outbox_send_now')}
        </button>
      )}
    </div>
  );
}
