/*
 * Runs the measure screen's state object through device events, taps and typed text, with the
 * platform, the upload, the image capture and the toasts replaced by fakes. A test opens the state
 * through open(), acts on it, lets fake time pass, and then reads the state's fields and what
 * FakeLinks recorded. The screen also works through the globals CST, MyApp and appNavigator, so
 * beforeEach resets the settings it relies on and afterEach empties the navigator. Delays run on
 * fake timers: a running capture is first started, then the clock is advanced, and only then is
 * its promise awaited, since awaiting it earlier would hang.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../api';
import { CST } from '../const';
import { TEETH_FIELDS } from '../model/teeth_chart';
import { MyApp } from '../my_app';
import { createFakePlatform, type FakePlatform, installPlatform } from '../platform/platform';
import { MeasureRepository } from '../repository/measure_repository';
import { appNavigator } from '../ui/app_navigator';
import type { StandardDialogProps } from '../ui/kit';
import { mountForTest } from '../ui/screen_state';
import type { TextEditingValue } from '../utility/dateformatter';
import type { MeasureResult } from '../utility/measure_result';
import { Storage } from '../utility/storage';
import type { MeasureLinks, UploadResult } from './measure/measure_links';
import { _MeasureScreenState } from './measure_screen';

/** Records what the screen asks of the outside, in order. */
class FakeLinks implements MeasureLinks {
  /**
   * Commands in the order they were issued. Toasts go to their own list, so they do not disturb a
   * check of this order.
   */
  calls: string[] = [];
  toasts: string[] = [];
  uploads: { name: string; birthday: string; sex: string; when: string }[] = [];
  /**
   * Held as a field so that a test can swap in a refusal, a throw or a promise it settles itself.
   * insertMeasureInfo reads it at call time, so a swap takes effect with the next upload.
   */
  uploadResult: () => Promise<UploadResult> = async () => ({ code: '000', msg: 'success', outcome: 'saved' });
  png: Blob | null = new Blob(['png'], { type: 'image/png' });
  /**
   * Does nothing until openCalibration puts the resolver of its promise here; calling it then
   * plays the return from the calibration page.
   */
  calibrationClosed: () => void = () => {};
  constructor(private readonly fake: FakePlatform) {}

  /**
   * Arrow properties keep their this when they are called detached from the object, and void drops
   * the new length that push returns.
   */
  measureStart = () => void this.calls.push('start');
  measureStop = () => void this.calls.push('stop');
  showConnectDialogDirect = () => void this.calls.push('connect-dialog');
  openCalibration = () => {
    this.calls.push('calibration');
    return new Promise<unknown>((resolve) => {
      this.calibrationClosed = () => resolve(undefined);
    });
  };
  insertMeasureInfo: MeasureLinks['insertMeasureInfo'] = async (name, birthday, sex, when) => {
    // Recorded before uploadResult runs, so an upload that throws still counts as tried. The
    // teeth, a fifth argument, are not recorded here.
    this.calls.push('upload');
    this.uploads.push({ name, birthday, sex, when });
    return this.uploadResult();
  };
  captureImage = async () => {
    this.calls.push('capture');
    return this.png;
  };
  /**
   * Hands out the same files object that the tests read, so what the screen writes or shares can
   * be looked up in fake.files afterwards.
   */
  files = () => this.fake.files;
  /**
   * A fixed time, so that the upload's measuring time can be compared as an exact text.
   */
  getToday2 = () => '2024-03-07 09:05:03';
  showToast = (text: string) => void this.toasts.push(text);
  isSimulatedDevice = () => false;
}

let fake: FakePlatform;
let links: FakeLinks;

function open(state: 'connected' | 'disconnected' = 'disconnected') {
  // The state is set before the screen exists because the first build already checks the
  // connection. That is why a screen opened connected has one 'start' among its calls before the
  // test does anything.
  CST.connectionState = state;
  const s = mountForTest(new _MeasureScreenState(links));
  s.build();
  return s;
}

/**
 * The caret stands collapsed behind the last character, as it does after typing at the end of a
 * box.
 */
const typed = (text: string): TextEditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });

/** Types text into a birthday part as a keyboard would: one character at a time. */
function typeInto(s: _MeasureScreenState, field: 'day' | 'month' | 'year' | 'birthday', text: string): string {
  // Each character is added to what the handler returned, not to the raw text, so a dropped
  // character is gone before the next arrives. For '0x7' in the day box the handler gets '0', then
  // '0x', then '07'.
  let shown = '';
  for (const ch of text) {
    const next = typed(shown + ch);
    shown = (field === 'birthday' ? s.onBirthdayInput(next) : s.onBirthPartInput(field, next)).text;
  }
  return shown;
}

/** The standard dialog on top of the navigator, by its props. */
function topDialog(): StandardDialogProps {
  // The route's build is called directly and only the props of its element are read, so nothing is
  // rendered and a press is a plain call of onPressed. In the dialogs of these tests button 0
  // backs out and button 1 goes ahead.
  const route = appNavigator.top;
  if (route?.kind !== 'dialog') throw new Error('no dialog open');
  return (route.build() as ReactElement<StandardDialogProps>).props;
}

beforeEach(() => {
  // Comes first so that the timers started from here on run on the fake clock.
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  // Storage sits on the same fake platform, so a value the screen stores can be read back in the
  // test.
  CST.storage = new Storage(fake.preferences, fake.secureStore);
  CST.measureResult = null;
  MyApp.batteryLevel = 90;
  // English lays the birthday out as three boxes. A test for Korean or Japanese sets its own
  // language.
  MyApp.languageCode = 'en';
  MyApp.isLoading = false;
  MyApp.isFiveSides = false;
  links = new FakeLinks(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The navigator is shared by the tests; a page or dialog left on it would be on top in the next
  // one.
  while (appNavigator.top) appNavigator.pop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connection check and reactions', () => {
  it('opened connected: battery picture, standby on, one start command, no dialog', async () => {
    const s = open('connected');
    // This is the second build, since open() has done the first. A single 'start' in the list
    // shows that a redraw does not repeat the command.
    s.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(CST.measureResult).toBe(s);
    expect(s._bleIconPath).toBe('assets/img/img_ble_battery_100.png');
    expect(s._isMeasuring).toBe(true);
    expect(links.calls).toEqual(['start']);
  });

  it('opened disconnected: off picture and the connection dialog once, whatever the redraws', async () => {
    const s = open('disconnected');
    s.build();
    s.build();
    // The dialog is opened from a deferred step, so the clock must be advanced, if only by 0 ms,
    // before it is recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(s._bleIconPath).toBe('assets/img/img_ble_battery_off.png');
    expect(s._isMeasuring).toBe(false);
    expect(links.calls).toEqual(['connect-dialog']);
  });

  it('a connection that comes up starts measuring 2 s later', async () => {
    const s = open();
    s.onStateChange('connected');
    // The picture changes at once, while the start waits its full time: nothing at 1999 ms, then
    // the command at 2000.
    expect(s._bleIconPath).toBe('assets/img/img_ble_battery_100.png');
    await vi.advanceTimersByTimeAsync(1999);
    expect(s._isMeasuring).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s._isMeasuring).toBe(true);
    expect(links.calls).toEqual(['connect-dialog', 'start']);
  });

  it('a lost connection stops measuring 0.5 s later', async () => {
    const s = open('connected');
    s.onStateChange('disconnected');
    expect(s._bleIconPath).toBe('assets/img/img_ble_battery_off.png');
    await vi.advanceTimersByTimeAsync(500);
    expect(s._isMeasuring).toBe(false);
    // The 'start' belongs to opening the screen connected; only the 'stop' comes from the lost
    // connection.
    expect(links.calls).toEqual(['start', 'stop']);
  });

  it('a connection lost within 1.5 s of coming up ends stopped: the late start step does not act', async () => {
    const s = open();
    s.onStateChange('connected');
    await vi.advanceTimersByTimeAsync(1000);
    // Lost at 1000 ms, so the stop is due at 1500 and the start step at 2000. The start step would
    // come last and win, so it must not act once the link is gone.
    s.onStateChange('disconnected');
    await vi.advanceTimersByTimeAsync(5000);
    expect(s._isMeasuring).toBe(false);
    expect(links.calls).toEqual(['connect-dialog', 'stop']);
  });

  it('a link back within 0.5 s of being lost keeps measuring', async () => {
    const s = open('connected');
    s.onStateChange('disconnected');
    await vi.advanceTimersByTimeAsync(200);
    // The link returns at 200 ms, before the stop due at 500, which must then do nothing. The
    // second 'start' comes from the new connection, 2 s after it.
    s.onStateChange('connected');
    await vi.advanceTimersByTimeAsync(5000);
    expect(s._isMeasuring).toBe(true);
    expect(links.calls).toEqual(['start', 'start']);
  });

  it('leaving within 2 s of a connection sends the stop and no start follows', async () => {
    const s = open();
    s.onStateChange('connected');
    await vi.advanceTimersByTimeAsync(1000);
    s.detach();
    await vi.advanceTimersByTimeAsync(5000);
    // Closing sends the stop although measuring had not begun, and the start due at 2000 ms is
    // dropped.
    expect(links.calls).toEqual(['connect-dialog', 'stop']);
    expect(s._isMeasuring).toBe(false);
  });

  it('a redraw while the calibration page covers the screen leaves the receiver with that page', () => {
    void appNavigator.push(() => null); // the measure screen's own page
    const s = open('connected');
    void appNavigator.push(() => null); // the calibration screen
    // A receiver with empty handlers, enough to tell by identity who holds CST.measureResult.
    const calibration: MeasureResult = {
      isCalibration: true,
      isMeasure: false,
      MeasureValue: () => {},
      Battery: () => {},
      CalibrationState: () => {},
      reset: () => {},
      onStateChange: () => {},
    };
    CST.measureResult = calibration;
    // A reading and a redraw both reach the covered screen here, and neither may take the receiver
    // from the page on top, or that page would get no more readings.
    s.MeasureValue(8);
    s.build();
    expect(CST.measureResult).toBe(calibration);
    appNavigator.pop();
    // With the calibration page popped, the screen's own page is on top again, so the next build
    // takes the receiver back.
    s.build();
    expect(CST.measureResult).toBe(s);
  });

  it('ignores battery and connection events once closed', async () => {
    const s = open();
    s.detach();
    MyApp.batteryLevel = 10;
    s.Battery(95);
    s.onStateChange('connected');
    await vi.advanceTimersByTimeAsync(5000);
    // Battery level and connection state are globals that outlive the screen, so a closed screen
    // must not write to them.
    expect(MyApp.batteryLevel).toBe(10);
    expect(CST.connectionState).toBe('disconnected');
    // There is no 'connect-dialog' in the list because the screen was closed before its deferred
    // dialog step ran.
    expect(links.calls).toEqual(['stop']);
  });

  // Each picture covers a band that ends at the number in its name: 81 to 100 shows 100, and 80
  // already shows 80. The rows hold both ends of each of the five bands.
  it.each([
    [100, 'img_ble_battery_100'],
    [81, 'img_ble_battery_100'],
    [80, 'img_ble_battery_80'],
    [61, 'img_ble_battery_80'],
    [60, 'img_ble_battery_60'],
    [41, 'img_ble_battery_60'],
    [40, 'img_ble_battery_40'],
    [21, 'img_ble_battery_40'],
    [20, 'img_ble_battery_20'],
    [0, 'img_ble_battery_20'],
  ])('battery level %i shows %s while connected', (level, picture) => {
    const s = open('connected');
    s.Battery(level);
    expect(MyApp.batteryLevel).toBe(level);
    expect(s._bleIconPath).toBe(`assets/img/${picture}.png`);
  });

  it('shows the off picture for any battery level while disconnected', () => {
    const s = open();
    // A level of 95 would give the 100 picture on a live link, so this shows that the connection
    // outranks the level.
    s.Battery(95);
    expect(s._bleIconPath).toBe('assets/img/img_ble_battery_off.png');
  });
});

describe('bottom bar', () => {
  it('standby twice while connected: stop then start; the button follows', () => {
    const s = open('connected');
    // The screen opened connected and is already measuring, so the first press turns standby off.
    s.onStandby();
    expect(s._isMeasuring).toBe(false);
    s.onStandby();
    expect(s._isMeasuring).toBe(true);
    expect(links.calls).toEqual(['start', 'stop', 'start']);
  });

  it('standby without a connection shows the toast and changes nothing', () => {
    const s = open();
    const redraws = s.redraws;
    // Emptied to show that even a refused press claims the receiver again; it also costs exactly
    // one redraw.
    CST.measureResult = null;
    s.onStandby();
    expect(s._isMeasuring).toBe(false);
    expect(links.toasts).toEqual(['measure_msg_001']);
    expect(CST.measureResult).toBe(s);
    expect(s.redraws).toBe(redraws + 1);
  });

  it('back from calibration: receiver again, the start command 0.5 s later, standby as it was', async () => {
    const s = open('connected');
    s.onStandby(); // standby off
    const opened = s._moveCalibration();
    CST.measureResult = null;
    // The promise of openCalibration stays pending until this call, so it has to come before the
    // await below.
    links.calibrationClosed();
    await opened;
    expect(CST.measureResult).toBe(s);
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms the return has sent nothing yet. The command follows at 500 ms, yet _isMeasuring
    // stays false, because the return does not switch standby back on.
    expect(links.calls).toEqual(['start', 'stop', 'calibration']);
    await vi.advanceTimersByTimeAsync(1);
    expect(links.calls).toEqual(['start', 'stop', 'calibration', 'start']);
    expect(s._isMeasuring).toBe(false);
  });

  it('the checker selector sets and stores the checker', async () => {
    const s = open();
    s.onCheckerChanged('Kim');
    // Gives the asynchronous write to storage time to finish before it is read back.
    await vi.advanceTimersByTimeAsync(0);
    expect(MyApp.checkerName).toBe('Kim');
    expect(await CST.storage.getCheckerName()).toBe('Kim');
  });
});

describe('refresh dialog', () => {
  it('confirmed: every tooth back to zero, the subject form and the held maximum stay', async () => {
    const s = open();
    s.onNameChanged('name1', 'Ann');
    s.onSexSelected('F');
    s.MeasureValue(40);
    // Cell 18 is the occlusal surface of tooth 36. The stored value shows up both in the cell list
    // and in _currentTeethModel, so a refresh has to clear both.
    s.capture.onToothCellTap(18);
    await vi.advanceTimersByTimeAsync(1);
    s.MeasureValue(0); // the probe lifted: the next touch fills the maximum
    s.MeasureValue(30);
    expect(s.capture.teethPositionModelList[18].valueText).toBe('40');
    s._alertRefreshData();
    topDialog().buttons[1].onPressed();
    expect(appNavigator.top).toBeUndefined();
    expect(s.capture.teethPositionModelList.every((c) => c.valueText === '0')).toBe(true);
    expect(s._currentTeethModel.tooth36.occlusal).toBe(0);
    // The 30 was read but not stored in a cell, so it is no part of the chart and outlives the
    // refresh. The two spaces after 'Ann' are the separators of the two empty name parts.
    expect([s._name, s._sex, s._maxLevelText]).toEqual(['Ann  ', 'F', '30']);
  });

  it('cancelled: the chart stays', async () => {
    const s = open();
    s.MeasureValue(40);
    s.capture.onToothCellTap(18);
    await vi.advanceTimersByTimeAsync(1);
    s._alertRefreshData();
    topDialog().buttons[0].onPressed();
    expect(appNavigator.top).toBeUndefined();
    expect(s.capture.teethPositionModelList[18].valueText).toBe('40');
  });
});

describe('summary panels', () => {
  it('two permanent caution teeth with plaque give 3.3; counts add both dentitions', async () => {
    const s = open();
    // The 0 ends the touch before it, so the held maximum starts afresh. Without it the 12 stored
    // second would be lost under the 15 held from the first tooth.
    const store = async (level: number, index: number) => {
      s.MeasureValue(0);
      s.MeasureValue(level);
      s.capture.onToothCellTap(index);
      await vi.advanceTimersByTimeAsync(1);
    };
    await store(15, 2);
    await store(12, 13);
    expect(s.cavityRiskPointText).toBe('3.0');
    s.onPlaqueChanged(true);
    expect(s.cavityRiskPointText).toBe('3.3');
    await store(25, 40); // tooth 64, primary critical
    // The levels 15 and 12 count as caution and 25 as critical. The two caution teeth are
    // permanent and the critical one is primary, so the summary spans both dentitions.
    expect(s.chartSummary).toMatchObject({ cautionCount: 2, criticalCount: 1 });
    // The sum runs 3.0 for the two caution teeth, 0.3 for plaque and 4.0 for the primary critical
    // tooth, which makes 7.3.
    expect(s.cavityRiskPointText).toBe('7.3');
    s._alertRefreshData();
    topDialog().buttons[1].onPressed();
    // The refresh clears the teeth but not the plaque switch, so the 0.3 for plaque is what
    // remains.
    expect(s.cavityRiskPointText).toBe('0.3');
  });
});

describe('subject form', () => {
  // Each part is trimmed at its ends and the three are joined by single spaces, with an empty part
  // keeping its separator. So 'Kim' alone ends in two spaces and 'Lee' alone starts with two,
  // while the space inside 'Mary Ann' stays.
  it.each([
    [['', '', ''], '  '],
    [['Kim', '', ''], 'Kim  '],
    [['', '', 'Lee'], '  Lee'],
    [['  Mary Ann ', ' B', 'Lee  '], 'Mary Ann B Lee'],
  ])('name parts %j give %j', (parts, name) => {
    const s = open();
    for (const [i, f] of (['name1', 'name2', 'name3'] as const).entries()) s.onNameChanged(f, parts[i]);
    expect(s._name).toBe(name);
  });

  // Non-digits drop out and the rest stops at the box's length, four for the year and two for
  // month and day. '19a9-01' leaves 1, 9, 9, 0 and 1, of which the first four give '1990'.
  it.each([
    ['year', '19a9-01', '1990'],
    ['year', '199012', '1990'],
    ['month', '123', '12'],
    ['day', '0x7', '07'],
  ] as const)('the %s box keeps digits within its length: %s -> %s', (field, text, shown) => {
    const s = open();
    expect(typeInto(s, field, text)).toBe(shown);
    // The state must keep the same text as the box shows, or the upload would differ from what was
    // typed.
    const stored = { day: s._birthDay, month: s._birthMonth, year: s._birthYear }[field];
    expect(stored).toBe(shown);
  });

  it('the Korean box formats eight digits as a date and refuses an eleventh character', () => {
    const s = open();
    // Typed with or without dashes, the same date results, since dashes are put in or kept as
    // needed.
    expect(typeInto(s, 'birthday', '2024-01-15')).toBe('2024-01-15');
    expect(typeInto(s, 'birthday', '20240115')).toBe('2024-01-15');
    expect(s.onBirthdayInput(typed('2024-01-159')).text).toBe('2024-01-15');
    expect(s._birthday).toBe('2024-01-15');
  });

  it('a pasted value with letters keeps its digits only', () => {
    const s = open();
    // A paste arrives as one value of five characters with the caret behind the fifth. Only three
    // digits remain, so the caret must move to 3 or it would lie beyond the text.
    expect(s.onBirthPartInput('year', typed('y19-9'))).toMatchObject({ text: '199', selectionStart: 3 });
  });

  it('sex buttons: other gives "O", male again gives "M"', () => {
    const s = open();
    expect(s._sex).toBe('M');
    s.onSexSelected('O');
    expect(s._sex).toBe('O');
    s.onSexSelected('M');
    expect(s._sex).toBe('M');
  });

  it('the field order follows the birthday layout of the language', () => {
    const s = open();
    expect(s.subjectFieldOrder()).toEqual(['name1', 'name2', 'name3', 'day', 'month', 'year']);
    // The order is worked out from the language at each call, so the same screen object answers
    // for all three languages.
    MyApp.languageCode = 'ko';
    expect(s.subjectFieldOrder()).toEqual(['name1', 'name2', 'name3', 'birthday']);
    MyApp.languageCode = 'ja';
    expect(s.subjectFieldOrder()).toEqual(['name1', 'name2', 'name3', 'year', 'month', 'day']);
  });
});

describe('saving', () => {
  // 이름없음 is Korean for "no name". It is uploaded in English too, both for an untouched form and
  // for one that was typed in and emptied again.
  it.each([
    ['untouched', [] as string[], '이름없음'],
    ['cleared', ['x', ''], '이름없음'],
    ['first part only', ['Kim'], 'Kim  '],
  ])('name %s uploads %j', async (_case, edits, name) => {
    const s = open();
    for (const e of edits) s.onNameChanged('name1', e);
    await s.saveMeasureValues();
    expect(links.uploads[0].name).toBe(name);
    // The name that was sent is also written back, so the state and the upload agree after saving.
    expect(s._name).toBe(name);
  });

  // The parts are filled with leading zeros to four, two and two digits, so an empty part becomes
  // zeros and '85' becomes '0085'. The result always has the shape of a date but need not be a
  // real one.
  it.each([
    ['1990', '3', '', '1990-03-00'],
    ['', '', '', '0000-00-00'],
    ['85', '12', '1', '0085-12-01'],
  ])('outside Korean the parts %s/%s/%s upload %s', async (y, m, d, birthday) => {
    const s = open();
    // Set directly, past the input handlers, so the row reaches the save step exactly as written.
    s._birthYear = y;
    s._birthMonth = m;
    s._birthDay = d;
    await s.saveMeasureValues();
    expect(links.uploads[0]).toMatchObject({ birthday, sex: 'M', when: '2024-03-07 09:05:03' });
    // The joined date also lands in _birthday, which is the text of the single Korean box.
    expect(s._birthday).toBe(birthday);
  });

  // An empty box falls back to a fixed date, while a date typed halfway goes out as it stands,
  // without zeros added.
  it.each([
    ['', '2001-01-01'],
    ['1999-12-3', '1999-12-3'],
  ])('in Korean the box %j uploads %s', async (box, birthday) => {
    MyApp.languageCode = 'ko';
    const s = open();
    s._birthday = box;
    // A year in the three-part form shows that Korean reads the single box and ignores the parts.
    s._birthYear = '1970';
    await s.saveMeasureValues();
    expect(links.uploads[0].birthday).toBe(birthday);
  });
});

describe('capture button', () => {
  it('uploads, then writes image.png, shares it and shows the overlay for 1 s', async () => {
    const s = open('connected');
    // Drops the 'start' sent on opening, so the list holds only what the capture does.
    links.calls = [];
    const done = s.AnotherSave();
    // The image is taken 10 ms after the upload has answered: not yet at 9 ms, there at 10. The
    // overlay then stays for 1000 ms, which gives the 1010 ms that the other tests use for a whole
    // run.
    await vi.advanceTimersByTimeAsync(9);
    expect(links.calls).toEqual(['upload']);
    await vi.advanceTimersByTimeAsync(1);
    expect(links.calls).toEqual(['upload', 'capture']);
    // The identity check shows that the very image from captureImage was written, under the fixed
    // name image.png.
    expect(fake.files.files.get('image.png')).toBe(links.png);
    expect(fake.files.shared).toEqual([
      { uri: 'memory://documents/image.png', name: 'image.png', mimeType: 'image/png' },
    ]);
    expect(MyApp.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(MyApp.isLoading).toBe(false);
    expect(links.toasts).toEqual(['measure_saved']);
  });

  // The outcome decides the toast, not the code: '401' appears with both 'kept' and 'notKept' and
  // gives different texts. A refusal adds the server's message as a second line unless that
  // message is blank, and a thrown error is treated like 'notKept'.
  it.each([
    [
      'a failure, kept for later',
      async (): Promise<UploadResult> => ({ code: '401', msg: 'offline', outcome: 'kept' }),
      'measure_upload_fail',
    ],
    [
      'a refusal of the body',
      async (): Promise<UploadResult> => ({ code: '100', msg: 'bad', outcome: 'refused' }),
      'txt_upload_refused\ntxt_upload_server_message',
    ],
    [
      'a refusal without a message',
      async (): Promise<UploadResult> => ({ code: '100', msg: ' ', outcome: 'refused' }),
      'txt_upload_refused',
    ],
    [
      'a failure the phone could not keep',
      async (): Promise<UploadResult> => ({ code: '401', msg: 'offline', outcome: 'notKept' }),
      'txt_upload_not_kept',
    ],
    [
      'an error',
      async (): Promise<UploadResult> => {
        throw new Error('broken');
      },
      'txt_upload_not_kept',
    ],
  ])('after %s: its toast, then capture and share all the same', async (_c, result, toast) => {
    const s = open();
    links.uploadResult = result;
    const first = s.AnotherSave();
    await vi.advanceTimersByTimeAsync(1010);
    await first;
    expect(links.toasts).toEqual([toast]);
    expect(fake.files.shared).toHaveLength(1);
    // A good second run shows that a failed upload leaves nothing behind that would block or alter
    // the next one.
    links.uploadResult = async () => ({ code: '000', msg: 'success', outcome: 'saved' });
    const second = s.AnotherSave();
    await vi.advanceTimersByTimeAsync(1010);
    await second;
    expect(links.uploads).toHaveLength(2);
    expect(links.toasts).toEqual([toast, 'measure_saved']);
    expect(fake.files.shared).toHaveLength(2);
  });

  it('no image: nothing is written or shared, no overlay', async () => {
    const s = open();
    links.png = null;
    const done = s.AnotherSave();
    await vi.advanceTimersByTimeAsync(1010);
    await done;
    // The inner files is the map of what was written, by name, so a size of 0 means no write took
    // place.
    expect(fake.files.files.size).toBe(0);
    expect(fake.files.shared).toEqual([]);
    expect(MyApp.isLoading).toBe(false);
  });

  it('a failed write hides the overlay and opens no share sheet', async () => {
    const s = open();
    fake.files.failWrite = true;
    // Raised by hand, so that false at the end proves the failure path lowers the flag and did not
    // merely leave it untouched.
    MyApp.isLoading = true;
    const done = s.AnotherSave();
    // The run is over after the 10 ms before the image, since a failed write has no overlay second
    // to wait for.
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(fake.files.shared).toEqual([]);
    expect(MyApp.isLoading).toBe(false);
  });

  it('the overlay goes even when the screen is closed during its second', async () => {
    const s = open();
    const done = s.AnotherSave();
    await vi.advanceTimersByTimeAsync(10);
    expect(MyApp.isLoading).toBe(true);
    // MyApp.isLoading is a global, so lowering it must not depend on this screen still being
    // mounted.
    s.detach();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(MyApp.isLoading).toBe(false);
  });

  it('two captures in a row: image.png holds the second image', async () => {
    const s = open();
    const first = links.png;
    const second = new Blob(['second'], { type: 'image/png' });
    const a = s.AnotherSave();
    await vi.advanceTimersByTimeAsync(1010);
    await a;
    links.png = second;
    const b = s.AnotherSave();
    await vi.advanceTimersByTimeAsync(1010);
    await b;
    // Guards the test itself: only because the two images are different objects does the next
    // check prove that the first was overwritten.
    expect(first).not.toBe(second);
    expect(fake.files.files.get('image.png')).toBe(second);
  });
});

describe('one tap, one measurement', () => {
  /** A subject form with a name and a birthday, so the capture asks nothing. */
  function filledIn(): _MeasureScreenState {
    const s = open();
    s.onNameChanged('name1', 'Ann');
    // A year alone counts as a birthday filled in, so day and month can stay empty.
    typeInto(s, 'year', '1990');
    return s;
  }

  it('a second tap while the capture runs stores nothing more and shares nothing more', async () => {
    const s = filledIn();
    let answer: (r: UploadResult) => void = () => {};
    // The upload now stays open until the test calls answer, which holds the run at its first step
    // for as long as needed.
    links.uploadResult = () => new Promise((resolve) => (answer = resolve));
    const first = s.onCapturePressed();
    // The flag is up as soon as the call returns, before anything is awaited, so a tap right after
    // the first already finds it set.
    expect(s._isCapturing).toBe(true);
    await vi.advanceTimersByTimeAsync(2000); // a slow server
    // Both calls come back without the clock moving, so they end at once. AnotherSave turns a
    // second run away as well, not just the tap handler.
    await s.onCapturePressed();
    await s.AnotherSave();
    answer({ code: '000', msg: 'success', outcome: 'saved' });
    await vi.advanceTimersByTimeAsync(1010);
    await first;
    expect(s._isCapturing).toBe(false);
    expect(links.uploads).toHaveLength(1);
    expect(fake.files.shared).toHaveLength(1);
    expect(links.toasts).toEqual(['measure_saved']);
    // Once it has ended, a new tap is a new measurement.
    links.uploadResult = async () => ({ code: '000', msg: 'success', outcome: 'saved' });
    const again = s.onCapturePressed();
    await vi.advanceTimersByTimeAsync(1010);
    await again;
    expect(links.uploads).toHaveLength(2);
  });

  it('takes taps again after a capture that failed', async () => {
    const s = filledIn();
    fake.files.failWrite = true;
    const done = s.onCapturePressed();
    await vi.advanceTimersByTimeAsync(10);
    await done;
    // The flag has to come down after a failure too, or the button would take no more taps.
    expect(s._isCapturing).toBe(false);
  });

  // The name is checked before the birthday: the first two rows lack both and ask for the name. A
  // blank part does not count as a name, while any one filled part does, as 'Lee' in the third box
  // shows.
  it.each([
    ['no name', (_s: _MeasureScreenState) => {}, 'measure_save_no_name_title'],
    ['a name cleared again', (s: _MeasureScreenState) => s.onNameChanged('name2', ' '), 'measure_save_no_name_title'],
    ['no birthday', (s: _MeasureScreenState) => s.onNameChanged('name3', 'Lee'), 'measure_save_no_birthday_title'],
  ])('with %s it asks first; going back sends nothing, saving sends the usual defaults', async (_c, fill, title) => {
    const s = open();
    fill(s);
    const pressed = s.onCapturePressed();
    expect(topDialog().title).toBe(title);
    // The flag covers the question as well as the capture, so the tap below returns at once.
    expect(s._isCapturing).toBe(true);
    await s.onCapturePressed(); // a second tap opens no second question
    topDialog().buttons[0].onPressed();
    await pressed;
    expect(appNavigator.top).toBeUndefined();
    // Backing out lowers the flag again without an upload, which lets the next tap start over.
    expect([links.uploads, s._isCapturing]).toEqual([[], false]);

    const again = s.onCapturePressed();
    // One press is enough even where name and birthday are both empty: no second question follows,
    // and the birthday goes out as zeros.
    topDialog().buttons[1].onPressed();
    await vi.advanceTimersByTimeAsync(1010);
    await again;
    expect(links.uploads).toHaveLength(1);
    expect(links.uploads[0].birthday).toBe('0000-00-00');
  });

  it('asks nothing in Korean once the single birthday box and a name are filled in', async () => {
    MyApp.languageCode = 'ko';
    const s = open();
    s.onNameChanged('name1', '민지');
    expect(s.missingSubjectField()).toBe('birthday');
    typeInto(s, 'birthday', '19900115');
    expect(s.missingSubjectField()).toBeNull();
  });
});

describe('leaving', () => {
  /** The screen on a page of the navigator; resolves with the result it is closed with. */
  function openOnPage(): { s: _MeasureScreenState; closed: Promise<unknown> } {
    // The page is pushed before open() creates the state, so that leaving pops this page and
    // settles closed with the result.
    const closed = appNavigator.push(() => null);
    return { s: open(), closed };
  }

  async function storeTooth(s: _MeasureScreenState): Promise<void> {
    // Ends any earlier touch first, so the helper can be called more than once in a test.
    s.MeasureValue(0);
    s.MeasureValue(40);
    s.capture.onToothCellTap(18);
    await vi.advanceTimersByTimeAsync(1);
  }

  // Both ways out go through the same question but close the page with different results, false
  // for the button and 'ok' for the key.
  const leaves: [string, (s: _MeasureScreenState) => void, unknown][] = [
    ['the back button', (s) => s.onBackButton(), false],
    ['the back key', (s) => s._onBackKey(), 'ok'],
  ];

  it.each(leaves)('by %s leaves at once while the chart has no values', async (_by, back, result) => {
    const { s, closed } = openOnPage();
    s.MeasureValue(40); // a held maximum is no value yet
    back(s);
    await expect(closed).resolves.toBe(result);
  });

  it.each(leaves)('by %s asks first when a value would be lost; stay keeps the screen', async (_by, back, result) => {
    const { s, closed } = openOnPage();
    await storeTooth(s);
    back(s);
    expect(topDialog().title).toBe('measure_leave_title');
    topDialog().buttons[0].onPressed();
    // Staying removes just the dialog, so the screen's page is on top again and a further back
    // press asks anew.
    expect(appNavigator.top?.kind).toBe('page');
    expect(s.mounted).toBe(true);
    back(s);
    topDialog().buttons[1].onPressed();
    await expect(closed).resolves.toBe(result);
  });

  it('leaves at once after the chart was captured, and asks again once it changed', async () => {
    const { s, closed } = openOnPage();
    s.onNameChanged('name1', 'Ann');
    typeInto(s, 'year', '1990');
    await storeTooth(s);
    const done = s.onCapturePressed();
    await vi.advanceTimersByTimeAsync(1010);
    await done;
    expect(s.hasUncapturedValues).toBe(false);
    // The same cell gets the same reading of 40 again, and that alone makes the chart count as
    // uncaptured.
    await storeTooth(s);
    expect(s.hasUncapturedValues).toBe(true);
    s._alertRefreshData();
    topDialog().buttons[1].onPressed();
    expect(s.hasUncapturedValues).toBe(false); // a new, empty chart
    s.onBackButton();
    await expect(closed).resolves.toBe(false);
  });

  it('asks again when the phone could not even keep the captured measurement', async () => {
    const { s } = openOnPage();
    s.onNameChanged('name1', 'Ann');
    typeInto(s, 'year', '1990');
    await storeTooth(s);
    // With 'notKept' the measurement was neither accepted nor stored for later, so the screen
    // holds the only copy and leaving must ask.
    links.uploadResult = async () => ({ code: '401', msg: 'offline', outcome: 'notKept' });
    const done = s.onCapturePressed();
    await vi.advanceTimersByTimeAsync(1010);
    await done;
    expect(s.hasUncapturedValues).toBe(true);
  });
});

describe('upload body of a measurement', () => {
  it('sends the six members in order, 52 teeth in chart order and a name with quotes and braces intact', async () => {
    const bodies: string[] = [];
    // Catches the request before it leaves the process and keeps its body as the exact text that
    // would be sent.
    vi.stubGlobal('fetch', async (_url: URL, init: RequestInit) => {
      bodies.push(String(init.body));
      return new Response(JSON.stringify({ code: '000', msg: 'ok' }), {
        headers: { 'content-type': 'application/json' },
      });
    });
    setApiBaseUrl('http://127.0.0.1:9');
    // Sends the upload through the real MeasureRepository, so the body is built by the code the
    // app uses. The outcome comes after the spread, so it holds whatever the reply contains.
    links.insertMeasureInfo = async (name, birthday, sex, when, teeth) => ({
      ...(await MeasureRepository.insertMeasureInfo(name, birthday, sex, when, teeth)),
      outcome: 'saved',
    });
    const s = open();
    s.onNameChanged('name1', 'A "quoted" {brace}');
    s.onNameChanged('name3', 'back\\slash');
    s.MeasureValue(40);
    s.capture.onToothCellTap(18); // tooth 36, occlusal
    await vi.advanceTimersByTimeAsync(1);
    s.MeasureValue(0); // the probe lifted between the teeth
    s.MeasureValue(12);
    s.capture.onToothCellTap(8); // tooth 21, incisal
    await vi.advanceTimersByTimeAsync(1);
    await s.saveMeasureValues();
    // restoreAllMocks in afterEach does not undo stubbed globals, so the real fetch is put back
    // here.
    vi.unstubAllGlobals();

    const body = JSON.parse(bodies[0]);
    // Parsing keeps the members in the order of the text, so Object.keys shows the order in which
    // they were sent.
    expect(Object.keys(body)).toEqual(['name', 'birthday', 'sex', 'measureDateTime', 'memo', 'allTeethSurfaceMeasure']);
    // The middle name part is empty, which leaves two spaces before 'back'. The doubled backslash
    // is source notation for a single one.
    expect(body).toMatchObject({
      name: 'A "quoted" {brace}  back\\slash',
      birthday: '0000-00-00',
      sex: 'M',
      measureDateTime: '2024-03-07 09:05:03',
      memo: '',
    });
    const chart = body.allTeethSurfaceMeasure;
    expect(Object.keys(chart)).toEqual(TEETH_FIELDS);
    // All six surfaces are sent for each tooth, with 0 where nothing was measured, and the value
    // of a tap lands on just one of them.
    expect(chart.tooth36).toEqual({ mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 40, incisal: 0 });
    expect(chart.tooth21).toEqual({ mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 0, incisal: 12 });
    // Tooth 28 was not touched, yet it goes out complete and with its members in the same order.
    expect(Object.keys(chart.tooth28)).toEqual(['mesial', 'distal', 'facial', 'lingual', 'occlusal', 'incisal']);
    expect(Object.values(chart.tooth28)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
