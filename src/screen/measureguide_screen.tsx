import type { CSSProperties, ReactNode } from 'react';
import { MyApp } from '../my_app';
import { appNavigator } from '../ui/app_navigator';
import { asset } from '../ui/assets';
import { tr } from '../ui/i18n';
import { getLocaleLanguage } from '../ui/locale_language';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { plainButton } from '../ui/title_bar';
import { clampGuidePage, guideButtons, guidePicture } from './measureguide_pages';

/** How to measure: four picture pages in the app's language, with previous, next, close and done. */
export class _MeasureGuideScreenState extends State {
  page = 0;
  picture = '';
  previousShown = false;
  nextShown = true;
  doneShown = false;

  override initState(): void {
    this.page = 0;
    this.picture = guidePicture(MyApp.languageCode, 0);
    this.previousShown = false;
    this.nextShown = true;
    this.doneShown = false;
  }

  _onPrevious(): void {
    if (!this.previousShown) return;
    this.page -= 1;
    this._updatePage();
    this.setState();
  }

  _onNext(): void {
    if (!this.nextShown) return;
    this.page += 1;
    this._updatePage();
    this.setState();
  }

  _updatePage(): void {
    MyApp.languageCode = getLocaleLanguage();
    this.page = clampGuidePage(this.page);
    this.picture = guidePicture(MyApp.languageCode, this.page);
    Object.assign(this, guideButtons(this.page));
  }

  _close(): void {
    appNavigator.pop(false);
  }

  override handleBackKey(): boolean {
    this._close();
    return true;
  }

  build(): ReactNode {
    const WR = MyApp.WR;
    const at = (left: number, top: number): CSSProperties => ({
      ...plainButton,
      position: 'absolute',
      left: left * WR,
      top: top * WR,
      width: 40 * WR,
      height: 40 * WR,
    });
    const pic = (name: string) => (
      <img src={asset(`assets/guide/${name}`)} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
    );
    return (
      <div
        data-testid="guide-screen"
        data-page={this.page}
        // The page already stands inside the safe area (app.css): no insets of its own.
        style={{ position: 'absolute', inset: 0, background: '#fff' }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
          <img
            data-testid="guide-picture"
            src={asset(this.picture)}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <button
            type="button"
            aria-label={tr('guide_close')}
            data-testid="guide-close"
            onClick={() => this._close()}
            style={at(24, 56)}
          >
            {pic('btn_exit.png')}
          </button>
          {this.previousShown ? (
            <button
              type="button"
              aria-label={tr('guide_previous')}
              data-testid="guide-previous"
              onClick={() => this._onPrevious()}
              style={at(30, 547)}
            >
              {pic('btn_guide_before.png')}
            </button>
          ) : null}
          {this.nextShown ? (
            <button
              type="button"
              aria-label={tr('guide_next')}
              data-testid="guide-next"
              onClick={() => this._onNext()}
              style={at(674, 547)}
            >
              {pic('btn_guide_next.png')}
            </button>
          ) : null}
          {this.doneShown ? (
            <button
              type="button"
              aria-label={tr('guide_done')}
              data-testid="guide-done"
              onClick={() => this._close()}
              style={{
                ...plainButton,
                position: 'absolute',
                right: 60 * WR,
                bottom: 0,
                width: 260 * WR,
                height: 100 * WR,
              }}
            />
          ) : null}
        </div>
      </div>
    );
  }
}

export function MeasureGuideScreen(): ReactNode {
  return <ScreenHost create={() => new _MeasureGuideScreenState()} />;
}
