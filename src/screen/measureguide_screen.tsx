import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { appNavigator } from '../ui/app_navigator';
import { asset } from '../ui/assets';
import { tr } from '../ui/i18n';
import { type Layout, layout, PHONE_MIN_TEXT, PHONE_TARGET } from '../ui/layout';
import { getLocaleLanguage } from '../ui/locale_language';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, fontFamilyOf } from '../ui/text_style';
import { HEADING, plainButton, VISUALLY_HIDDEN } from '../ui/title_bar';
import { STFontStyle } from '../utility/enums';
import {
  clampGuidePage,
  GUIDE_LAST_PAGE,
  GUIDE_PAGE_SIZE,
  GUIDE_PAGE_TEXTS,
  guideButtons,
  guidePicture,
} from './measureguide_pages';

/** How to measure: four picture pages with their texts in the app's language, with previous, next, close and done. */
export class _MeasureGuideScreenState extends State {
  page = 0;
  picture = '';
  previousShown = false;
  nextShown = true;
  doneShown = false;

  override initState(): void {
    this.page = 0;
    this.picture = guidePicture(0);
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
    this.picture = guidePicture(this.page);
    Object.assign(this, guideButtons(this.page));
  }

  _close(): void {
    appNavigator.pop(false);
  }

  override handleBackKey(): boolean {
    this._close();
    return true;
  }

  /** The page and its close, previous and next controls, each placed by `at` and drawn by `pic`. */
  private pageAndControls(
    at: (left: number, top: number) => CSSProperties,
    pic: (name: string) => ReactNode,
  ): ReactNode {
    return (
      <>
        {guidePage(this.page, this.picture, this.doneShown, () => this._close())}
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
      </>
    );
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
        // The page already stands inside the safe area (app.css): no insets of its own.
        style={{
          position: 'absolute',
          inset: 0,
          // The picture's own top and bottom colours, for the bands beside a picture narrower than the screen.
          background: `linear-gradient(${PAGE_TOP} 50%, ${PAGE_BOTTOM} 50%)`,
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', containerType: 'size' }}>
          {this.pageAndControls(at, pic)}
        </div>
      </div>
    );
  }

  /**
   * On a phone the page is as large as the screen holds it whole, but never so small that its lines fall
   * under 11 px (a phone on its side then scrolls it); the controls keep their places on the picture and
   * are touch targets around their drawn buttons.
   */
  buildPhone(L: Layout): ReactNode {
    const { width, height } = GUIDE_PAGE_SIZE;
    const fit = Math.max(Math.min(L.width / width, L.height / height), PHONE_MIN_TEXT / GUIDE_LINE_SIZE);
    // The frame is never wider than the screen (a rounding error would move it off its edge).
    const frameWidth = Math.min(L.width, width * fit);
    const k = frameWidth / width;
    // A whole pixel higher than the picture at most, so that its width, not its height, sets its size.
    const frameHeight = Math.ceil(height * k);
    const top = Math.max(0, (L.height - frameHeight) / 2);
    const icon = Math.max(40 * k, PHONE_ICON);
    /** A 40-unit button at a design position of the picture: a touch target around the same centre. */
    const at = (left: number, y: number): CSSProperties => ({
      ...plainButton,
      position: 'absolute',
      // Within the picture, also where its edge is nearer than half a target.
      left: clamp((left + 20) * k - PHONE_TARGET / 2, 0, width * k - PHONE_TARGET),
      top: clamp((y + 20) * k - PHONE_TARGET / 2, 0, height * k - PHONE_TARGET),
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
          overflowY: 'auto',
          // The picture's own gradient, continued above, below and beside it, and scrolled with it.
          background: `linear-gradient(${PAGE_TOP} ${top}px, ${PAGE_BOTTOM} ${top + frameHeight}px)`,
          backgroundAttachment: 'local',
        }}
      >
        <div
          style={{
            position: 'relative',
            width: frameWidth,
            height: frameHeight,
            margin: `${top}px auto 0`,
            containerType: 'size',
          }}
        >
          {this.pageAndControls(at, pic)}
        </div>
      </div>
    );
  }
}

/** A length of the page's picture in CSS: design units of the picture, whatever size it is drawn at. */
function pu(n: number): string {
  return `${(n * 100) / GUIDE_PAGE_SIZE.width}cqw`;
}

const TITLE_INK = '#1D2633';
/** The size of the page's lines, its smallest texts, in the picture's units. */
const GUIDE_LINE_SIZE = 27;
/** The drawn size of the guide's round buttons on a phone, within their touch targets. */
const PHONE_ICON = 36;

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
const PAGE_TOP = '#FFFFFF';
const PAGE_BOTTOM = '#E6F6FF';

/**
 * One page: its picture as large as the screen holds it whole, with the page's texts laid over it in the
 * picture's own units (the page box is a container, so `cqw` is a fraction of the picture's drawn width). The
 * texts thus sit where the picture leaves room for them at any size, and stay real text for screen readers.
 */
function guidePage(page: number, picture: string, doneShown: boolean, onDone: () => void): ReactNode {
  const texts = GUIDE_PAGE_TEXTS[page]!;
  const { width, height } = GUIDE_PAGE_SIZE;
  const text = (weight: STFontStyle, size: number): CSSProperties => ({
    fontFamily: `${fontFamilyOf(weight)}, sans-serif`,
    fontSize: pu(size),
  });
  return (
    <div
      data-testid="guide-page"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `min(100cqw, ${(100 * width) / height}cqh)`,
        aspectRatio: `${width} / ${height}`,
        transform: 'translate(-50%, -50%)',
        containerType: 'inline-size',
      }}
    >
      <img
        data-testid="guide-picture"
        src={asset(picture)}
        alt={tr(texts.picture)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div aria-live="polite">
        <h1
          data-testid="guide-title"
          style={{
            ...HEADING,
            ...text(STFontStyle.bold, 42),
            color: TITLE_INK,
            position: 'absolute',
            left: pu(40),
            right: pu(40),
            top: pu(212),
            height: pu(66),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            lineHeight: 1.2,
          }}
        >
          <span style={VISUALLY_HIDDEN}>{`${tr('guide_page', [page + 1, GUIDE_LAST_PAGE + 1])} `}</span>
          {tr(texts.title)}
        </h1>
        <div
          data-testid="guide-lines"
          style={{
            ...text(STFontStyle.regular, GUIDE_LINE_SIZE),
            color: argb(CST.color_gray2),
            position: 'absolute',
            left: pu(92),
            right: pu(92),
            top: pu(770),
            textAlign: 'center',
            lineHeight: 42 / 27,
          }}
        >
          {texts.lines.map((key) => (
            <p key={key} style={{ margin: `0 0 ${pu(14)}` }}>
              {tr(key)}
            </p>
          ))}
        </div>
      </div>
      {doneShown ? (
        // The tap area at the bottom right, 60 from the right edge, with the visible pill inside it.
        <button
          type="button"
          data-testid="guide-done"
          onClick={onDone}
          style={{
            ...plainButton,
            position: 'absolute',
            right: pu(60),
            bottom: 0,
            width: pu(260),
            height: pu(100),
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              ...text(STFontStyle.semibold, 28),
              color: argb(CST.color_white),
              background: argb(CST.color_main_blue_01),
              width: pu(240),
              height: pu(64),
              borderRadius: pu(32),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {tr('guide_done')}
          </span>
        </button>
      ) : null}
    </div>
  );
}

export function MeasureGuideScreen(): ReactNode {
  return <ScreenHost create={() => new _MeasureGuideScreenState()} />;
}
