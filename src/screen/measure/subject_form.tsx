/*
 * Draws the name, birthday and sex entries of the subject form. Every text entry is a SubjectInput
 * around a TextBox, which takes a starting text and from then on holds the text itself. Changes go
 * out in one of two ways: name boxes report the new text, while birthday boxes send the typed
 * value through a filter and keep what it returns. The refs in focus and the onNextField callback
 * let the owner move from box to box. The sex buttons hold no state and show the value they are
 * given.
 */
import { Fragment, memo, type ReactNode, type RefObject, useState } from 'react';
import { CST } from '../../const';
import { tr } from '../../ui/i18n';
import { TextBox } from '../../ui/text_box';
import { argb, getTextStyle } from '../../ui/text_style';
import type { TextEditingValue } from '../../utility/dateformatter';
import { STFontStyle } from '../../utility/enums';
import { BARE_BUTTON, place } from './layout';
import type { SubjectField } from './measure_screen_state';
import { birthPartOrder, NAME_MAX_LENGTH, type Sex } from './subject_fields';

/**
 * A box is either plain (onText) or filtered (onFilter). If both are given, onText is not called.
 */
interface SubjectInputProps {
  wr: number;
  label: string;
  /**
   * Shown as the placeholder only while the box is focused; before that the label fills the same
   * place, and the two would overlap.
   */
  hint: string;
  /** The text the box opens with; afterwards the box owns its text and reports every change. */
  initial: string;
  /**
   * Design units, like height and textSize; SubjectInput multiplies them by wr.
   */
  width: number;
  height: number;
  textSize: number;
  alignRight?: boolean;
  /**
   * Only asks for a numeric on-screen keyboard. It rejects no characters; what a box keeps is
   * decided by onFilter.
   */
  numeric?: boolean;
  /** The label moves onto the top edge once the box is focused or filled; otherwise it just goes. */
  floatLabel?: boolean;
  maxLength?: number;
  /**
   * Created by the owner, which can focus the box through it.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  /** Plain boxes: the new text. */
  onText?: (text: string) => void;
  /** Filtered boxes: the typed value in, the value the box keeps out. */
  onFilter?: (typed: TextEditingValue) => TextEditingValue;
  /**
   * Runs when the box is submitted; the owner decides which field follows.
   */
  onNext: () => void;
  testId: string;
}

/**
 * A box of the subject form: white, rounded 15, no outline until focused, then 2 units of blue; the
 * label sits inside while the box is empty and unfocused. Boxes under a title of their own (the
 * birthday) drop the label then instead of floating it, so it does not run into the title.
 */
function SubjectInput(p: SubjectInputProps): ReactNode {
  const [focused, setFocused] = useState(false);
  // Read from initial on the first render only, then kept up to date by onText below. A later
  // change of initial does not reach it; the box has to be mounted anew for that.
  const [filled, setFilled] = useState(p.initial !== '');
  const wr = p.wr;
  // Example with textSize 20: an empty, unfocused box shows the label inside at 20 units. Once
  // focused, a floatLabel box shows it at 12 units with top -6, so it straddles the top edge;
  // without floatLabel it disappears.
  const floated = focused || filled;
  const labelShown = !floated || p.floatLabel === true;
  return (
    <div style={{ position: 'relative', width: p.width * wr, height: p.height * wr, flexShrink: 0 }}>
      <TextBox
        inputRef={p.inputRef}
        data-testid={p.testId}
        aria-label={p.label}
        initialText={p.initial}
        placeholder={focused ? p.hint : ''}
        maxLength={p.maxLength}
        inputMode={p.numeric ? 'numeric' : 'text'}
        enterKeyHint="next"
        autoComplete="off"
        filter={p.onFilter}
        onText={(text) => {
          // The owner of a filtered box has its value from onFilter already, so only plain boxes
          // report here. The filled state must follow in both cases, or the label would lie over
          // the text.
          if (!p.onFilter) p.onText?.(text);
          setFilled(text !== '');
        }}
        onSubmit={p.onNext}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        className="subject-input"
        style={{
          ...getTextStyle(STFontStyle.regular, CST.color_black, p.textSize * wr),
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          margin: 0,
          padding: `0 ${10 * wr}px`,
          textAlign: p.alignRight ? 'right' : 'left',
          background: argb(CST.color_white),
          border: 'none',
          borderRadius: 15 * wr,
          outline: 'none',
          boxShadow: focused ? `inset 0 0 0 ${2 * wr}px ${argb(CST.color_blue_01)}` : 'none',
        }}
      />
      {labelShown && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: `calc(100% - ${16 * wr}px)`,
            transition: 'all 120ms',
            lineHeight: 1,
            ...(floated
              ? {
                  ...getTextStyle(
                    STFontStyle.regular,
                    focused ? CST.color_blue_01 : CST.color_gray5,
                    p.textSize * 0.6 * wr,
                  ),
                  top: -p.textSize * 0.3 * wr,
                  left: 8 * wr,
                  padding: `0 ${2 * wr}px`,
                  background: argb(CST.color_white),
                  borderRadius: 4 * wr,
                }
              : {
                  ...getTextStyle(STFontStyle.regular, CST.color_gray5, p.textSize * wr),
                  top: '50%',
                  transform: 'translateY(-50%)',
                  ...(p.alignRight ? { right: 10 * wr } : { left: 10 * wr }),
                }),
          }}
        >
          {p.label}
        </span>
      )}
    </div>
  );
}

/**
 * Shared by the birthday and sex titles. The const assertion keeps nowrap a literal type, which
 * the style prop requires.
 */
const titleStyle = (wr: number) => ({
  ...getTextStyle(STFontStyle.regular, CST.color_gray3, 18 * wr),
  lineHeight: 1.2,
  whiteSpace: 'nowrap' as const,
});

export interface NameFieldsProps {
  wr: number;
  /**
   * Not read in NameFields; a change makes memo draw the labels again through tr. The boxes stay
   * mounted and keep their text.
   */
  lang: string;
  /**
   * Starting text only, like name2 and name3: a new value does not replace what a mounted box
   * shows.
   */
  name1: string;
  name2: string;
  name3: string;
  focus: Record<SubjectField, RefObject<HTMLInputElement | null>>;
  onNameChanged: (field: 'name1' | 'name2' | 'name3', text: string) => void;
  onNextField: (from: SubjectField) => void;
}

/** The three name boxes, one under the other. */
export const NameFields = memo(function NameFields(p: NameFieldsProps): ReactNode {
  const wr = p.wr;
  // The order here is the order on screen. The const assertion keeps each field name a literal, so
  // it can index focus and be passed to onNameChanged.
  const fields = [
    ['name1', p.name1, 'measure_title_name1'],
    ['name2', p.name2, 'measure_title_name2'],
    ['name3', p.name3, 'measure_title_name3'],
  ] as const;
  // Three boxes of 46 and two gaps of 4 take 146 of the 150 units.
  return (
    <div
      style={{ ...place(24, 48, 195, 150, wr), display: 'flex', flexDirection: 'column', gap: 4 * wr }}
      data-testid="name-fields"
    >
      {fields.map(([field, value, key]) => (
        <SubjectInput
          key={field}
          wr={wr}
          testId={`input-${field}`}
          label={tr(key)}
          hint={tr(key)}
          initial={value}
          width={195}
          height={46}
          textSize={20}
          maxLength={NAME_MAX_LENGTH}
          floatLabel
          inputRef={p.focus[field]}
          onText={(text) => p.onNameChanged(field, text)}
          onNext={() => p.onNextField(field)}
        />
      ))}
    </div>
  );
});

export interface BirthdayFieldsProps {
  wr: number;
  /** "ko" shows the single box, any other language day / month / year. */
  lang: string;
  /**
   * Used by the single "ko" box only; the three parts below feed the other layout.
   */
  birthday: string;
  birthDay: string;
  birthMonth: string;
  birthYear: string;
  focus: Record<SubjectField, RefObject<HTMLInputElement | null>>;
  /**
   * Called with each typed value; the returned value is what the box keeps, so the result must be
   * the full text, not just the change.
   */
  onBirthdayInput: (typed: TextEditingValue) => TextEditingValue;
  onBirthPartInput: (field: 'day' | 'month' | 'year', typed: TextEditingValue) => TextEditingValue;
  onNextField: (from: SubjectField) => void;
}

/** The birthday title and its entry in the layout of the language. */
export const BirthdayFields = memo(function BirthdayFields(p: BirthdayFieldsProps): ReactNode {
  const wr = p.wr;
  // The spaces around the slash are its margins; without "pre" they would be collapsed at the
  // edges of the flex item.
  const slash = (
    <span style={{ ...getTextStyle(STFontStyle.regular, CST.color_gray3, 17 * wr), whiteSpace: 'pre' }}> / </span>
  );
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and its box would be remounted, losing focus and text.
  const part = (field: 'day' | 'month' | 'year', value: string, key: string, width: number) => (
    <SubjectInput
      wr={wr}
      testId={`input-${field}`}
      label={tr(key)}
      hint={tr(key)}
      initial={value}
      width={width}
      height={44}
      textSize={17}
      alignRight
      numeric
      inputRef={p.focus[field]}
      onFilter={(typed) => p.onBirthPartInput(field, typed)}
      onNext={() => p.onNextField(field)}
    />
  );
  // The parts take 65 + 65 + 78 = 208 of 250 units, leaving 42 for the two slashes. Keys by field
  // let the boxes move with their text when the order changes, as from "ja" to "en". Going to or
  // from "ko" mounts new boxes, which open with the current props.
  return (
    <>
      <div style={{ ...place(40, 228, null, 44, wr), ...titleStyle(wr) }}>{tr('measure_title_birthday')}</div>
      <div
        data-testid="birthday-entry"
        style={{ ...place(24, 257, 250, 44, wr), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {p.lang === 'ko' ? (
          <SubjectInput
            key="ko"
            wr={wr}
            testId="input-birthday"
            label={tr('measure_title_birthday')}
            hint="0000-00-00"
            initial={p.birthday}
            width={250}
            height={44}
            textSize={20}
            numeric
            inputRef={p.focus.birthday}
            onFilter={p.onBirthdayInput}
            onNext={() => p.onNextField('birthday')}
          />
        ) : (
          birthPartOrder(p.lang).map((field, i) => (
            <Fragment key={field}>
              {i > 0 && slash}
              {field === 'day' && part('day', p.birthDay, 'measure_title_birth_day', 65)}
              {field === 'month' && part('month', p.birthMonth, 'measure_title_birth_month', 65)}
              {field === 'year' && part('year', p.birthYear, 'measure_title_birth_year', 78)}
            </Fragment>
          ))
        )}
      </div>
    </>
  );
});

export interface GenderFieldsProps {
  wr: number;
  /**
   * Not taken by GenderFields; it only makes memo draw the texts again after a language change.
   */
  lang: string;
  sex: Sex;
  onSexSelected: (sex: Sex) => void;
}

/** The sex title and the three buttons; the selected one is outlined in blue. */
export const GenderFields = memo(function GenderFields({ wr, sex, onSexSelected }: GenderFieldsProps): ReactNode {
  // "F" and "M" select their own button; any other value the third.
  const selected: Sex = sex === 'F' || sex === 'M' ? sex : 'O';
  // The border counts into the fixed size through border-box, so selecting a button does not shift
  // its neighbours. A tap on the selected button reports its value again.
  const button = (value: Sex, key: string, width: number) => {
    const on = selected === value;
    return (
      <button
        type="button"
        data-testid={`sex-${value}`}
        aria-pressed={on}
        onClick={() => onSexSelected(value)}
        style={{
          ...BARE_BUTTON,
          ...getTextStyle(STFontStyle.regular, on ? CST.color_blue_01 : CST.color_gray5, 20 * wr),
          boxSizing: 'border-box',
          width: width * wr,
          height: 44 * wr,
          background: argb(CST.color_white),
          borderRadius: 15 * wr,
          border: on ? `${2 * wr}px solid ${argb(CST.color_blue_01)}` : 'none',
          whiteSpace: 'nowrap',
        }}
      >
        {tr(key)}
      </button>
    );
  };
  // 74 + 74 + 86 and two gaps of 8 make 250 units; centred in 298 they start at 24, in line with
  // the birthday entry.
  return (
    <>
      <div style={{ ...place(40, 321, null, 44, wr), ...titleStyle(wr) }}>{tr('measure_title_gender')}</div>
      <div
        data-testid="sex-selector"
        style={{
          ...place(0, 350, 298, 44, wr),
          display: 'flex',
          justifyContent: 'center',
          gap: 8 * wr,
        }}
      >
        {button('M', 'measure_gender_m', 74)}
        {button('F', 'measure_gender_f', 74)}
        {button('O', 'measure_gender_other', 86)}
      </div>
    </>
  );
});
