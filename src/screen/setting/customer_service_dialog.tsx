import { CST } from '../../const';
import { tr } from '../../ui/i18n';
import { getSpace, showStandardDialog } from '../../ui/kit';
import { layout, PHONE_TARGET } from '../../ui/layout';
import { getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { supportAddress } from './support_address';

/** On a phone: the height the dialog takes besides its code, and the least size of the code. */
const PHONE_DIALOG_FRAME = 230;
const PHONE_MIN_QR = 120;

let qrPicture: Promise<string> | null = null;

/** The customer-service QR code as an SVG picture's address; made once per run, the library loaded then. */
export function supportQrPicture(): Promise<string> {
  qrPicture ??= import('qrcode')
    .then((QRCode) => QRCode.toString(supportAddress(), { type: 'svg', errorCorrectionLevel: 'M', margin: 2 }))
    .then((svg) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  return qrPicture;
}

/** `_showdialogKakao`: how to reach customer service, with the QR code of the support address. */
export async function showCustomerServiceDialog(): Promise<void> {
  const L = layout();
  const WR = L.u(1);
  // On a phone the content is as wide as the dialog allows, the code as large as fits in it.
  const width = L.phone ? Math.min(414 * WR, L.width - 2 * L.u(24) - 2 * 16) : 414 * WR;
  // A phone on its side keeps the title, the text and the button in view beside a smaller code.
  const qr = L.phone ? Math.max(PHONE_MIN_QR, Math.min(348 * WR, width, L.height - PHONE_DIALOG_FRAME)) : 348 * WR;
  const picture = await supportQrPicture();
  await showStandardDialog((close) => ({
    title: tr('setting_cs_02'),
    titleStyle: { ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(28)), textAlign: 'center' },
    content: (
      <div
        data-testid="cs-dialog"
        style={{
          width,
          ...(L.phone ? { minHeight: 0 } : { height: 481 * WR }),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {getSpace(20 * WR)}
        <div style={{ ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(18)), textAlign: 'center' }}>
          {tr('setting_kakao_desc').replaceAll('\\', '')}
        </div>
        {getSpace(20 * WR)}
        <img
          data-testid="cs-qr"
          src={picture}
          alt={tr('setting_cs_qr')}
          style={{ width: qr, height: qr, display: 'block', flexShrink: 0 }}
        />
      </div>
    ),
    buttons: [
      {
        label: tr('setting_device_msg_011'),
        onPressed: close,
        style: {
          ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(18)),
          minHeight: L.phone ? PHONE_TARGET : undefined,
        },
      },
    ],
  }));
}
