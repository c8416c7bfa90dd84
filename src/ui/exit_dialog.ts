import { CST } from '../const';
import { MyApp } from '../my_app';
import { STFontStyle } from '../utility/enums';
import { tr } from './i18n';
import { showStandardDialog } from './kit';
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
    const WR = MyApp.WR;
    const buttonStyle = getTextStyle(STFontStyle.regular, CST.color_black, 16 * WR);
    return {
      title: tr('txt_back_title'),
      titleStyle: getTextStyle(titleWeight, CST.color_black, 20 * WR),
      content: tr('txt_back_content'),
      contentStyle: getTextStyle(STFontStyle.regular, CST.color_black, 18 * WR),
      buttons: [
        { label: tr('btn_back_no'), onPressed: close, style: buttonStyle },
        { label: tr('btn_back_yes'), onPressed: () => leave(close), style: buttonStyle },
      ],
    };
  });
}
