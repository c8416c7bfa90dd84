/*
 * Holds back the second sign-up step until three agreements are ticked. The ticks live in one
 * array of the screen state; a press on a row flips its entry and redraws. The same getter decides
 * the button's colour and what its press does, so the two cannot disagree. The choices are not
 * handed on: the next screen is opened without arguments.
 */
import type { ReactNode } from 'react';
import { CST } from '../const';
import { appNavigator } from '../ui/app_navigator';
import { tr } from '../ui/i18n';
import { getSpace, PrimaryButton, showMessage } from '../ui/kit';
import { growColumn, growGap, layout, pageColumn } from '../ui/layout';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, getTextStyle } from '../ui/text_style';
import { plainButton } from '../ui/title_bar';
import { STFontStyle } from '../utility/enums';
import { SignupStepHeader } from './signup_step_header';
import { Signup2Screen } from './signup2_screen';

/**
 * Translation keys, in the order of the entries in _agreements: position here is the index there.
 * A fourth key would need a longer array and a wider index type, because the cast in build hides
 * the mismatch from the compiler.
 */
const AGREEMENTS = ['signup_agree_01', 'signup_agree_02', 'signup_agree_03'] as const;
/**
 * Border and fill of a ticked box, alpha first: ff is opaque, then 06, bb, fb for red, green and
 * blue. It goes through argb() before use in a style.
 */
const CHECKED_FILL = 0xff06bbfb;

/** Sign-up, first step: the three agreements. */
export class _SignupScreenState extends State {
  /** Agreement 1, 2 and 3, each the value of one check box. */
  _agreements: [boolean, boolean, boolean] = [false, false, false];

  /**
   * Computed on each read, so there is no second flag to keep in step: [true, true, false] gives
   * false, and ticking the third gives true.
   */
  get allAgreed(): boolean {
    return this._agreements.every(Boolean);
  }

  /**
   * Changes the array in place, so the redraw comes from setState and not from a new array
   * reference. A second press on the same row undoes the first.
   */
  _toggle(index: 0 | 1 | 2): void {
    this.setState(() => {
      this._agreements[index] = !this._agreements[index];
    });
  }

  /** Reacts in both colours: a grey button explains what is missing. */
  _onNext(): void {
    // The only condition for the next step. Neither the page nor the message is waited for.
    if (this.allAgreed) void appNavigator.push(() => <Signup2Screen />);
    else void showMessage(tr('signup_msg_01'));
  }

  /**
   * The button keeps its handler in both colours; only the background depends on allAgreed. It is
   * therefore not disabled, and a press on the grey one still reaches _onNext.
   */
  build(): ReactNode {
    const L = layout();
    return (
      <div
        data-testid="signup-screen"
        style={{ minHeight: '100%', background: argb(CST.color_white), ...pageColumn(L) }}
      >
        <SignupStepHeader step={1} />
        <div style={{ width: L.fit(600), margin: '0 auto', ...growColumn(L) }}>
          {getSpace(L.u(50))}
          <div style={getTextStyle(STFontStyle.bold, CST.color_gray2, L.fixed(32))}>{tr('signup_desc_01_1')}</div>
          {getSpace(L.u(12))}
          <div style={getTextStyle(STFontStyle.medium, CST.color_gray2, L.fixed(16))}>{tr('signup_desc_01_2')}</div>
          {getSpace(L.u(50))}
          {AGREEMENTS.map((key, i) => this.getAgreementRow(key, i as 0 | 1 | 2))}
          <div style={growGap(L, L.u(120), L.u(60))} />
          <PrimaryButton
            label={tr('signup_next')}
            onPressed={() => this._onNext()}
            style={{
              ...getTextStyle(STFontStyle.semibold, CST.color_white, L.fixed(20)),
              background: argb(this.allAgreed ? CST.color_main_blue_01 : CST.color_gray5),
            }}
          />
          {getSpace(L.u(60))}
        </div>
      </div>
    );
  }

  /**
   * Draws one agreement as a single button, so a press on the text ticks the box as well. The test
   * id counts from 1: index 0 is signup-agree-1.
   */
  getAgreementRow(key: string, index: 0 | 1 | 2): ReactNode {
    const L = layout();
    const WR = L.u(1);
    // Read once per draw; the aria state, border, fill and tick mark all follow from it.
    const checked = this._agreements[index];
    // A phone row has 64 units as its least height and grows with a wrapped text; elsewhere the
    // height is fixed and the text is cut. The box must not shrink, or a long text would squeeze
    // its 36 units.
    return (
      // biome-ignore lint/a11y/useSemanticElements: the state lives in the screen state and redraws in the next frame; a native check box would flip back until then.
      <button
        key={key}
        type="button"
        role="checkbox"
        aria-checked={checked}
        data-testid={`signup-agree-${index + 1}`}
        onClick={() => this._toggle(index)}
        style={{
          ...plainButton,
          display: 'flex',
          alignItems: 'center',
          gap: 16 * WR,
          height: L.phone ? undefined : 64 * WR,
          minHeight: L.phone ? 64 * WR : undefined,
          width: '100%',
          textAlign: 'start',
        }}
      >
        <span
          style={{
            position: 'relative',
            flexShrink: 0,
            width: 36 * WR,
            height: 36 * WR,
            boxSizing: 'border-box',
            borderRadius: 10 * WR,
            border: `${2 * WR}px solid ${argb(checked ? CHECKED_FILL : CST.color_gray5)}`,
            background: argb(checked ? CHECKED_FILL : CST.color_white),
          }}
        >
          {checked ? (
            <svg
              viewBox="0 0 24 24"
              aria-hidden="true"
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
            >
              <path d="M6 12.5l4 4 8-9" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
            </svg>
          ) : null}
        </span>
        <span
          style={{
            ...getTextStyle(STFontStyle.medium, CST.color_gray2, L.fixed(16)),
            // A phone wraps a long agreement rather than cutting it.
            ...(L.phone
              ? { padding: '4px 0' }
              : { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }),
          }}
        >
          {tr(key)}
        </span>
      </button>
    );
  }
}

/**
 * A newly created state starts with all three boxes unticked, so agreement is given anew for it.
 */
export function SignupScreen(): ReactNode {
  return <ScreenHost create={() => new _SignupScreenState()} />;
}
