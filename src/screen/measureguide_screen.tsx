import type { CSSProperties, ReactNode } from 'react';
import { MyApp } from '../my_app';
import { appNavigator } from '../ui/app_navigator';
import { asset } from '../ui/assets';
import { tr } from '../ui/i18n';
import { type Layout, layout, PHONE_TARGET } from '../ui/layout';
import { getLocaleLanguage } from '../ui/locale_language';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { plainButton } from '../ui/title_bar';
import { clampGuidePage, guideButtons, guidePicture } from './measureguide_pages';

/** The guide pictures' design size, and the colours at their top and bottom edges. */
const GUIDE_WIDTH = 744;
const GUIDE_HEIGHT = 1135;
const GUIDE_TOP = '#ffffff';
const GUIDE_BOTTOM = '#e6f6ff';
/** The drawn size of the guide's round buttons on a phone, within their touch targets. */
const PHONE_ICON = 36;

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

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
    const L = layout();
    if (L.phone) return this.buildPhone(L);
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
        style={{
          position: 'absolute',
          inset: 0,
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          background: '#fff',
        }}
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

  /**
   * On a phone the whole picture shows (contained, not cropped, so the done control it draws stays in
   * sight), centred over the picture's own top and bottom colours; the controls keep their places on
   * the picture and are touch targets around their drawn buttons.
   */
  buildPhone(L: Layout): ReactNode {
    const k = Math.min(L.width / GUIDE_WIDTH, L.height / GUIDE_HEIGHT);
    const icon = Math.max(40 * k, PHONE_ICON);
    const top = (L.height - GUIDE_HEIGHT * k) / 2;
    /** A 40-unit button at a design position: a touch target around the same centre. */
    const at = (left: number, top: number): CSSProperties => ({
      ...plainButton,
      position: 'absolute',
      // Within the picture, also where its edge is nearer than half a target.
      left: clamp((left + 20) * k - PHONE_TARGET / 2, 0, GUIDE_WIDTH * k - PHONE_TARGET),
      top: clamp((top + 20) * k - PHONE_TARGET / 2, 0, GUIDE_HEIGHT * k - PHONE_TARGET),
      width: PHONE_TARGET,
      height: PHONE_TARGET,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const pic = (name: string) => (
      <img src={asset(`assets/guide/${name}`)} alt="" style={{ width: icon, height: icon, display: 'block' }} />
    );
    return (
      <div
        data-testid="guide-screen"
        data-page={this.page}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // The picture's own gradient, continued above and below it and beside it.
          background: `linear-gradient(${GUIDE_TOP} ${top}px, ${GUIDE_BOTTOM} ${top + GUIDE_HEIGHT * k}px)`,
        }}
      >
        <div style={{ position: 'relative', width: GUIDE_WIDTH * k, height: GUIDE_HEIGHT * k, flexShrink: 0 }}>
          <img
            data-testid="guide-picture"
            src={asset(this.picture)}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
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
                right: 60 * k,
                bottom: 0,
                width: 260 * k,
                height: Math.max(100 * k, PHONE_TARGET),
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
