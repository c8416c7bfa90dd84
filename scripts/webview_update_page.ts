/**
 * The page the Android app shows instead of itself when the phone's web view is older than the one it
 * declares (Capacitor's `android.minWebViewVersion` and `server.errorPath`). That web view cannot run
 * the app's bundle, so the page is plain HTML with a script of ES5 only, its texts taken from the
 * translation tables at build time.
 */

/** Where Capacitor looks for the page in the web assets (capacitor.config.json, `server.errorPath`). */
export const WEBVIEW_UPDATE_PAGE = 'webview_update.html';
const KEYS = ['webview_update_title', 'webview_update_desc', 'webview_update_open'] as const;
const LANGUAGES = ['en', 'ko', 'ja', 'vi'] as const;
/** Android System WebView in the Play Store (Capacitor opens addresses outside the app in their own app). */
const STORE_ADDRESS = 'https://play.google.com/store/apps/details?id=com.google.android.webview';

export type Tables = Record<(typeof LANGUAGES)[number], Record<string, string>>;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function webviewUpdatePage(tables: Tables): string {
  const texts: Record<string, Record<string, string>> = {};
  for (const lang of LANGUAGES) {
    texts[lang] = {};
    for (const key of KEYS) {
      const text = tables[lang][key];
      if (!text) throw new Error(`translation "${key}" is missing in ${lang}`);
      texts[lang][key] = text;
    }
  }
  const en = texts.en ?? {};
  // JSON of the texts, with "<" escaped so no text can end the script element.
  const data = JSON.stringify(texts).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>${escapeHtml(en.webview_update_title ?? '')}</title>
    <style>
      body { margin: 0; padding: 48px 24px; font-family: sans-serif; background: #f3f3f3; color: #000; text-align: center; }
      h1 { font-size: 22px; margin: 0 0 16px; }
      p { font-size: 17px; line-height: 1.5; margin: 0 0 32px; }
      a { display: inline-block; padding: 14px 28px; border-radius: 16px; background: #00b2ff; color: #fff; font-size: 18px; text-decoration: none; }
    </style>
  </head>
  <body>
    <h1 id="title">${escapeHtml(en.webview_update_title ?? '')}</h1>
    <p id="desc">${escapeHtml(en.webview_update_desc ?? '')}</p>
    <a id="open" href="${STORE_ADDRESS}">${escapeHtml(en.webview_update_open ?? '')}</a>
    <script>
      (function () {
        var texts = ${data};
        var lang = String(navigator.language || 'en').toLowerCase().split('-')[0];
        var t = texts[lang];
        if (!t) return;
        document.documentElement.lang = lang;
        document.title = t.webview_update_title;
        document.getElementById('title').textContent = t.webview_update_title;
        document.getElementById('desc').textContent = t.webview_update_desc;
        document.getElementById('open').textContent = t.webview_update_open;
      })();
    </script>
  </body>
</html>
`;
}
