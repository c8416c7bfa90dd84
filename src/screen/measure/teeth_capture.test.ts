/*
 * Drives `TeethCapture` through a fake screen, fake storage and fake timers, and checks what its
 * levels, records, selection and chart texts become. Readings go in through `readings`, taps
 * through the capture's handlers, and the 1 ms and 1000 ms steps run only when a test advances the
 * clock. The `host`, `cap` and `fake` variables are shared by the tests and rebuilt before each
 * one. Most store tests therefore follow one order: readings, tap, one millisecond, then the reset
 * levels and rebuilt chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { createFakePlatform, type FakePlatform } from '../../platform/platform';
import { Storage } from '../../utility/storage';
import { type CaptureHost, TeethCapture } from './teeth_capture';

/** Screen stand-in: setState after close is a fault, delayed steps die with the screen. */
class FakeHost implements CaptureHost {
  mounted = true;
  redraws = 0;
  setState(fn: () => void): void {
    if (!this.mounted) throw new Error('setState after close');
    fn();
    this.redraws++;
  }
  /**
   * `mounted` is looked at when the timer fires, not when it is armed, so a test can close the
   * screen between a tap and its delayed step.
   */
  delayed(ms: number, fn: () => void): void {
    setTimeout(() => {
      if (this.mounted) fn();
    }, ms);
  }
}

let host: FakeHost;
let cap: TeethCapture;
let fake: FakePlatform;

/**
 * Feeds the levels in order without moving the clock, so no delayed step can run between two of
 * them.
 */
function readings(...levels: number[]): void {
  for (const l of levels) cap.MeasureValue(l);
}

// The fake timers must be in place before `start()`, which arms the 1000 ms loading pause. That
// pause stays pending in each test until the clock passes it, and so counts in timer and redraw
// totals.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  CST.storage = new Storage(fake.preferences, fake.secureStore);
  MyApp.isFiveSides = false;
  host = new FakeHost();
  cap = new TeethCapture(host);
  cap.start();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('starts an empty chart, the loading pause and loads the five-surface flag', async () => {
    // The capture from `beforeEach` has already asked for the flag, so the stored value needs a
    // second capture that starts after it is written.
    await fake.preferences.set('isFiveS', 'true');
    cap = new TeethCapture(host);
    cap.start();
    expect(cap.teethPositionModelList).toHaveLength(52);
    expect(cap.teethPositionModelList.every((p) => p.valueText === '0')).toBe(true);
    expect(MyApp.isLoading).toBe(true);
    // The async variant also lets the promise of the storage read settle, which the flag check
    // below depends on.
    await vi.advanceTimersByTimeAsync(1000);
    expect(MyApp.isLoading).toBe(false);
    expect(MyApp.isFiveSides).toBe(true);
  });

  // The flag is app-wide, so the pause has to end without the host. A `setState` call here would
  // throw from the fake host and fail the test.
  it('clears the loading flag even when the screen closed during the pause', () => {
    cap.start();
    host.mounted = false;
    vi.advanceTimersByTime(1000);
    expect(MyApp.isLoading).toBe(false);
  });
});

describe('levels', () => {
  it('holds the maximum and shows the last level', () => {
    readings(3, 12, 40, 22);
    expect(cap.maxLevelText).toBe('40');
    expect(cap.currentLevelText).toBe('22');
    cap.reset();
    expect([cap.maxLevelText, cap.currentLevelText]).toEqual(['0', '0']);
  });

  it('a reading reaches the level feed alone; the screen redraws only when the floating view shows or hides', () => {
    const seen: string[] = [];
    cap.levels.subscribe(() => seen.push(`${cap.levels.get().max}/${cap.levels.get().current}`));
    // The end of the pause redraws once, so it is run off before the baseline count is taken.
    vi.advanceTimersByTime(1000); // the start's loading pause
    const redraws = host.redraws;
    // The second 4 changes neither text, so the feed publishes two entries for three readings.
    readings(3, 4, 4);
    expect(seen).toEqual(['3/3', '4/4']);
    expect(host.redraws).toBe(redraws);
    readings(8, 7, 6);
    expect(host.redraws).toBe(redraws + 1);
    // The level drops to 2 but the view stays until the re-check armed by the 8 fires; hiding it
    // is the second redraw.
    readings(2);
    vi.advanceTimersByTime(1000);
    expect(host.redraws).toBe(redraws + 2);
    cap.reset();
    expect(seen).toEqual(['3/3', '4/4', '8/8', '8/7', '8/6', '8/2', '0/0']);
    expect(host.redraws).toBe(redraws + 3);
  });

  it('drops levels and resets after the screen closed', () => {
    readings(9);
    host.mounted = false;
    readings(30);
    cap.reset();
    expect(cap.maxLevelText).toBe('9');
  });

  // The check armed by the 8 fires at 1000 ms, finds 7 and arms the next for 2000 ms. The drop to
  // 3 comes right after, so the view lasts 999 ms more and goes on the following one.
  it('shows the floating view above 5 and hides it at the first check after the level drops', () => {
    readings(5);
    expect(cap.isTopMeasureView).toBe(false);
    readings(8);
    expect(cap.isTopMeasureView).toBe(true);
    vi.advanceTimersByTime(900);
    readings(7);
    vi.advanceTimersByTime(100); // first check: still above 5, armed again
    expect(cap.isTopMeasureView).toBe(true);
    readings(3);
    vi.advanceTimersByTime(999);
    expect(cap.isTopMeasureView).toBe(true);
    vi.advanceTimersByTime(1);
    expect(cap.isTopMeasureView).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps at most one re-check pending', () => {
    readings(8, 9, 10, 11);
    expect(vi.getTimerCount()).toBe(2); // the loading pause and one re-check
  });
});

describe('single-value capture', () => {
  // The record changes at the tap itself, while the levels and the chart cells wait for the
  // delayed step. The maximum 40 is stored, not the last level 22.
  it('stores the held maximum on the occlusal surface and resets 1 ms later', () => {
    readings(3, 12, 40, 22);
    cap.onToothCellTap(18); // tooth 36
    expect(cap.currentTeethModel.tooth36.occlusal).toBe(40);
    expect(cap.getTeethPositionInfo(18).valueText).toBe('0'); // chart follows after the reset
    vi.advanceTimersByTime(1);
    expect([cap.maxLevelText, cap.currentLevelText]).toEqual(['0', '0']);
    expect(cap.getTeethPositionInfo(18).valueText).toBe('40');
  });

  // In these rows teeth whose number ends in 1 to 3 take the incisal surface and those ending in 4
  // the occlusal one; indexes 5 and 4 sit on either side of that border.
  it.each([
    [7, 'tooth11', 'incisal'],
    [5, 'tooth13', 'incisal'],
    [4, 'tooth14', 'occlusal'],
    [26, 'tooth43', 'incisal'],
    [36, 'tooth51', 'incisal'],
    [44, 'tooth73', 'incisal'],
    [50, 'tooth84', 'occlusal'],
  ] as const)('index %i (%s) takes the value on %s', (index, tooth, surface) => {
    readings(15);
    cap.onToothCellTap(index);
    expect(cap.currentTeethModel[tooth][surface]).toBe(15);
  });

  // 5 is the lowest level that is stored. With 4 the tap returns before it changes anything, so no
  // reset is armed and the maximum still reads 4.
  it.each([
    [4, 0],
    [5, 5],
  ])('held maximum %i stores %i', (max, stored) => {
    readings(max);
    cap.onToothCellTap(18);
    vi.advanceTimersByTime(1);
    expect(cap.currentTeethModel.tooth36.occlusal).toBe(stored);
    expect(cap.maxLevelText).toBe(stored === 0 ? String(max) : '0');
  });

  it('lets the last store of a surface win, even when lower', () => {
    readings(40);
    cap.onToothCellTap(18);
    vi.advanceTimersByTime(1);
    // The 0 lifts the probe. Without it the 12 would count as part of the stored touch, the
    // maximum would stay 0 and the second tap would store nothing.
    readings(0, 12);
    cap.onToothCellTap(18);
    vi.advanceTimersByTime(1);
    expect(cap.currentTeethModel.tooth36.occlusal).toBe(12);
  });

  // The 50 belongs to the touch just stored, so it moves only the current level, and the delayed
  // reset then sets both texts to 0.
  it('clears a level that arrives within the millisecond after a store', () => {
    readings(30);
    cap.onToothCellTap(18);
    readings(50);
    vi.advanceTimersByTime(1);
    expect(cap.maxLevelText).toBe('0');
    expect(cap.currentTeethModel.tooth36.occlusal).toBe(30);
  });

  it('does nothing after the screen closed within the millisecond', () => {
    readings(30);
    cap.onToothCellTap(18);
    host.mounted = false;
    expect(() => vi.advanceTimersByTime(1)).not.toThrow();
    expect(cap.maxLevelText).toBe('30');
  });
});

describe('a touch that goes on across a store', () => {
  /** The probe stays on tooth 36 (40) across its store, then moves to tooth 37 (6). */
  function storeWhileTouching(): void {
    // The level is 38 at the tap, above 5, so the touch is marked as stored. The later 40, 39, 41
    // and 40 then change the current level only, and the maximum stays 0 after the reset.
    readings(12, 40, 38);
    cap.onToothCellTap(18); // tooth 36
    readings(40, 39);
    vi.advanceTimersByTime(1);
    readings(41, 40);
  }

  it('does not carry the stored touch to the next tooth, whether the probe slides or is lifted', () => {
    storeWhileTouching();
    expect(cap.maxLevelText).toBe('0');
    expect(cap.currentLevelText).toBe('40');
    cap.onToothCellTap(17); // tooth 37: nothing to store yet
    vi.advanceTimersByTime(1);
    expect(cap.currentTeethModel.tooth37.occlusal).toBe(0);
    readings(12, 8); // slid over without lifting: still the stored touch
    expect(cap.maxLevelText).toBe('0');
    // The 5 ends the stored touch and, in the same call, becomes the new maximum; the 6 then
    // replaces it and is what tooth 37 receives.
    readings(5, 6, 6); // lifted, then the next tooth
    cap.onToothCellTap(17);
    vi.advanceTimersByTime(1);
    expect(cap.currentTeethModel.tooth36.occlusal).toBe(40);
    expect(cap.currentTeethModel.tooth37.occlusal).toBe(6);
    expect(cap.getTeethPositionInfo(17).valueText).toBe('6');
  });

  // The mark survives the delayed reset, hence `0/0 stored`, and goes with the 2, the first level
  // of 5 or below.
  it('tells what the held maximum belongs to: stored until the probe lifts, then the new touch', () => {
    const seen: string[] = [];
    cap.levels.subscribe(() => {
      const l = cap.levels.get();
      seen.push(`${l.max}/${l.current}${l.stored ? ' stored' : ''}`);
    });
    storeWhileTouching();
    expect(cap.isTouchStored).toBe(true);
    readings(2, 9);
    expect(cap.isTouchStored).toBe(false);
    expect(seen).toEqual([
      '12/12',
      '40/40',
      '40/38',
      '40/38 stored',
      '40/40 stored',
      '40/39 stored',
      '0/0 stored',
      '0/41 stored',
      '0/40 stored',
      '2/2',
      '9/9',
    ]);
  });

  // The mark depends on the current level at the tap, here 0, and not on the held maximum of 30.
  it('a touch already lifted when the tooth is tapped leaves the next touch free', () => {
    readings(30, 0);
    cap.onToothCellTap(18);
    vi.advanceTimersByTime(1);
    expect(cap.isTouchStored).toBe(false);
    readings(14);
    expect(cap.maxLevelText).toBe('14');
  });

  // Unlike the reset that follows a store, these clear the stored mark, so 37 counts although no
  // level of 5 or below came before it.
  it.each([
    ['the centre picture', () => cap.onCentreImageTap()],
    ["the device's reset", () => cap.reset()],
  ])('a level reset by %s lets the touch in progress fill the maximum again', (_by, resetBy) => {
    storeWhileTouching();
    resetBy();
    readings(37);
    expect(cap.maxLevelText).toBe('37');
    expect(cap.isTouchStored).toBe(false);
  });
});

describe('five-surface capture', () => {
  // Runs after the outer `beforeEach`, which turns the flag off.
  beforeEach(() => {
    MyApp.isFiveSides = true;
  });

  it('selects, moves and deselects the tooth whatever the held maximum', () => {
    readings(30);
    cap.onToothCellTap(13);
    expect(cap.selectedTeethIndex).toBe(13);
    expect(cap.selectedTeethDetail).toBe(cap.currentTeethModel.tooth26);
    cap.onToothCellTap(2);
    expect(cap.selectedTeethIndex).toBe(2);
    cap.onToothCellTap(2);
    expect(cap.selectedTeethIndex).toBe(-1);
    // With nothing selected, the getter falls back to a separate empty record.
    expect(Object.values(cap.selectedTeethDetail.toJson())).toEqual([0, 0, 0, 0, 0, 0]);
    expect(cap.currentTeethModel.records().every((r) => r.occlusal === 0 && r.incisal === 0)).toBe(true);
  });

  // Left and right swap between quadrants: the left cell is mesial on 26 but distal on 16. The
  // centre cell stores occlusal even on tooth 11, which takes incisal in single-value mode.
  it.each([
    [13, 'left', 'tooth26', 'mesial'],
    [13, 'right', 'tooth26', 'distal'],
    [2, 'left', 'tooth16', 'distal'],
    [2, 'right', 'tooth16', 'mesial'],
    [29, 'left', 'tooth46', 'mesial'],
    [18, 'right', 'tooth36', 'mesial'],
    [51, 'left', 'tooth85', 'mesial'],
    [32, 'left', 'tooth55', 'distal'],
    [7, 'top', 'tooth11', 'facial'],
    [7, 'bottom', 'tooth11', 'lingual'],
    [7, 'centre', 'tooth11', 'occlusal'],
  ] as const)('index %i, %s cell stores into %s.%s and the cross closes', (index, cell, tooth, surface) => {
    readings(30);
    cap.onToothCellTap(index);
    cap.onCrossCellTap(cell);
    expect(cap.currentTeethModel[tooth][surface]).toBe(30);
    vi.advanceTimersByTime(1);
    expect(cap.selectedTeethIndex).toBe(-1);
    expect(cap.getTeethPositionInfo(index).valueText).toBe('30');
  });

  // The cell maps to no surface, so the tap ends before the store: selection and maximum both
  // stay.
  it('has no centre cell on a primary tooth', () => {
    readings(30);
    cap.onToothCellTap(51);
    cap.onCrossCellTap('centre');
    vi.advanceTimersByTime(1);
    expect(Object.values(cap.currentTeethModel.tooth85.toJson())).toEqual([0, 0, 0, 0, 0, 0]);
    expect(cap.selectedTeethIndex).toBe(51);
    expect(cap.maxLevelText).toBe('30');
  });

  it('ignores cross taps while no tooth is selected', () => {
    readings(30);
    // A tap that got through would clear a tooth and switch delete mode off, so the mode staying
    // on shows that the tap was ignored.
    cap.toggleDeleteMode();
    expect(() => cap.onCrossCellTap('top')).not.toThrow();
    expect(cap.isDeleteMode).toBe(true);
  });

  it('clears the selected tooth from any cross cell in delete mode; the cross stays and shows zeros', () => {
    readings(30);
    cap.onToothCellTap(13);
    // Both taps fall within the same millisecond, before the delayed step closes the cross and
    // resets the maximum, so each stores 30. The tooth has to be selected again afterwards.
    cap.onCrossCellTap('top');
    cap.onCrossCellTap('bottom');
    vi.advanceTimersByTime(1);
    cap.onToothCellTap(13);
    expect(cap.selectedTeethDetail.facial).toBe(30);
    cap.toggleDeleteMode();
    readings(0, 12);
    cap.onCrossCellTap('left');
    expect(cap.isDeleteMode).toBe(false);
    expect(cap.selectedTeethIndex).toBe(13);
    expect(cap.selectedTeethDetail).toBe(cap.currentTeethModel.tooth26);
    expect(cap.selectedTeethDetail.facial + cap.selectedTeethDetail.lingual).toBe(0);
    expect(cap.getTeethPositionInfo(13).valueText).toBe('0');
    expect(cap.maxLevelText).toBe('12');
  });

  // The detail is looked up by index in the current measurement on each read, so it moves to the
  // new record by itself.
  it('follows a new measurement with the selection kept', () => {
    cap.onToothCellTap(13);
    cap.currentTeethModel.tooth26.facial = 30;
    cap.setInitTeethValueModel();
    expect(cap.selectedTeethIndex).toBe(13);
    expect(cap.selectedTeethDetail).toBe(cap.currentTeethModel.tooth26);
    expect(cap.selectedTeethDetail.facial).toBe(0);
  });
});

describe('delete mode', () => {
  it('clears one tooth, then the next tap stores as usual', () => {
    readings(25);
    cap.onToothCellTap(18);
    vi.advanceTimersByTime(1);
    // A second surface is filled directly to show that clearing empties the whole tooth, not just
    // the surface last stored.
    cap.currentTeethModel.tooth36.distal = 14;
    cap.toggleDeleteMode();
    readings(0, 9);
    const before = cap.currentTeethModel.tooth36;
    cap.onToothCellTap(18);
    // Clearing swaps in a new record instead of zeroing the old one, so a reference taken earlier
    // no longer follows the tooth.
    expect(cap.currentTeethModel.tooth36).not.toBe(before);
    expect(Object.values(cap.currentTeethModel.tooth36.toJson())).toEqual([0, 0, 0, 0, 0, 0]);
    expect(cap.isDeleteMode).toBe(false);
    expect(cap.getTeethPositionInfo(18).valueText).toBe('0');
    expect(cap.maxLevelText).toBe('9'); // levels stay
    cap.onToothCellTap(18);
    expect(cap.currentTeethModel.tooth36.occlusal).toBe(9);
  });
});

describe('centre taps', () => {
  it('reset the levels, except the centre area while a tooth is selected', () => {
    MyApp.isFiveSides = true;
    readings(22);
    cap.onCentreImageTap();
    expect(cap.maxLevelText).toBe('0');
    readings(22);
    cap.onCentreAreaTap();
    expect(cap.maxLevelText).toBe('0');
    readings(22);
    cap.onToothCellTap(3);
    // With a tooth selected, the next two taps each cause one redraw and leave the levels alone.
    const redraws = host.redraws;
    cap.onCentreAreaTap();
    cap.onCrossBackgroundTap();
    expect(cap.maxLevelText).toBe('22');
    expect(host.redraws).toBe(redraws + 2);
    cap.onToothNameTap();
    expect(cap.maxLevelText).toBe('0');
    expect(cap.selectedTeethIndex).toBe(3);
  });
});

describe('new measurement', () => {
  it('replaces every record and keeps the held maximum', () => {
    readings(30);
    cap.onToothCellTap(0);
    vi.advanceTimersByTime(1);
    // The 3 ends the stored touch, which lets 17 become the held maximum.
    readings(3, 17);
    // Holds the old records by identity, so a record that was merely zeroed and reused would be
    // caught.
    const old = new Set(cap.currentTeethModel.records());
    cap.setInitTeethValueModel();
    expect(cap.currentTeethModel.records().some((r) => old.has(r))).toBe(false);
    expect(cap.getTeethPositionInfo(0).valueText).toBe('0');
    expect(cap.maxLevelText).toBe('17');
  });
});
