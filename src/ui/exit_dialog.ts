import { CST } from '../const';
import { STFontStyle } from '../utility/enums';
import { tr } from './i18n';
import { showStandardDialog } from './kit';
import { layout } from './layout';
import { getTextStyle } from './text_style';

/**
 * "Leave the app?" with its two buttons; `leave` runs on yes and gets the dialog's close. The splash draws
 * the title bold, the main frame regular.
 */
export function showExitDialog(
  leave: (close: () => void) => void,
  titleWeight = STFontStyle.regular,
): Promise<unknown> {
  return showStandardDialog((close) => {
    const L = layout();
    const buttonStyle = getTextStyle(STFontStyle.regular, CST.color_black, L.text(16));
    return {
      title: tr('txt_back_title'),
      titleStyle: getTextStyle(titleWeight, CST.color_black, L.text(20)),
      content: tr('txt_back_content'),
      contentStyle: getTextStyle(STFontStyle.regular, CST.color_black, L.text(18)),
      buttons: [
        { label: tr('btn_back_no'), onPressed: close, style: buttonStyle },
        { label: tr('btn_back_yes'), onPressed: () => leave(close), style: buttonStyle },
      ],
    };
  });
}
