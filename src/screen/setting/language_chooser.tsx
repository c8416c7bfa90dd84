/*
 * Builds a dialog with one button per supported locale and hands the picked one to
 * `chooseAppLocale`. The locale in use is read once, before the dialog opens, and that value
 * decides both which button is marked and whether a tap changes anything.
 */
import { CST } from '../../const';
import { chooseAppLocale } from '../../ui/app_locale';
import { type AppLocale, currentLocale, SUPPORTED_LOCALES, tr } from '../../ui/i18n';
import { showStandardDialog } from '../../ui/kit';
import { layout } from '../../ui/layout';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';

/**
 * Turns a throw from `currentLocale` into null. Null equals no entry of the list, so no button is
 * marked then and a tap on any language goes through to `chooseAppLocale`.
 */
function current(): AppLocale | null {
  try {
    return currentLocale();
  } catch {
    return null;
  }
}

/** The browser's stand-in for the system language settings: the four languages, the current one marked. */
export function showLanguageChooser(): Promise<unknown> {
  const L = layout();
  const WR = L.u(1);
  const now = current();
  return showStandardDialog((close) => ({
    title: tr('setting_language_choose'),
    content: (
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: 8 * WR, minWidth: L.phone ? undefined : L.fit(360) }}
      >
        {SUPPORTED_LOCALES.map((locale) => (
          <button
            key={locale}
            type="button"
            aria-pressed={locale === now}
            data-testid={`language-${locale}`}
            lang={locale}
            onClick={() => {
              // Closing comes first, so the dialog does not wait for the change to finish.
              close();
              // Tapping the marked language only closes the dialog; a rejected change ends in the
              // console log instead of an unhandled rejection.
              if (locale !== now) void chooseAppLocale(locale).catch(() => console.log('language change failed'));
            }}
            style={{
              ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(20)),
              height: L.target(56),
              borderRadius: 12 * WR,
              border: `${2 * WR}px solid ${argb(locale === now ? CST.color_main_blue_01 : CST.color_gray9)}`,
              background: argb(CST.color_white),
              cursor: 'pointer',
            }}
          >
            {tr(`language_name_${locale}`)}
          </button>
        ))}
      </div>
    ),
    buttons: [{ label: tr('setting_device_msg_006'), onPressed: close }],
  }));
}
