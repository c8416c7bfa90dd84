/*
 * Tests the logic of the history, record and person screens without drawing them, on a real outbox
 * and history over files held in memory. Measurements enter through `take`, which keeps them in
 * the outbox; the outbox passes entries on to the history, and the states read them from there.
 * Sending, the account, the clock and the keys are replaced, so each test decides whether a
 * capture counts as sent. Everything but `share` and the remembered list view is built anew before
 * each test.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '../../model/response_model';
import { TeethDetailScoreModel } from '../../model/teeth_detail_score_model';
import { TeethMeasureModel } from '../../model/teeth_measure_model';
import { FakeAppState } from '../../platform/app_state';
import { MemoryDataFiles } from '../../platform/data_files';
import { MemoryFileShare } from '../../platform/files';
import { HistoryFile } from '../../repository/history_file';
import { MeasureHistory } from '../../repository/measure_history_core';
import { MeasureRepository } from '../../repository/measure_repository';
import { MeasureOutbox } from '../../repository/outbox_queue';
import { mountForTest } from '../../ui/screen_state';
import { HistoryStateBase } from './history_state';
import { PersonStateBase } from './person_state';
import { type RecordLinks, RecordStateBase } from './record_state';

/**
 * The base is abstract and needs a build; returning null lets its state logic run without any
 * page.
 */
class History extends HistoryStateBase {
  build(): ReactNode {
    return null;
  }
}
class Record extends RecordStateBase {
  build(): ReactNode {
    return null;
  }
}
class Person extends PersonStateBase {
  build(): ReactNode {
    return null;
  }
}

let outbox: MeasureOutbox;
let history: MeasureHistory;
let answer: ResponseModel;
let keys = 0;

/**
 * Keeps one measurement in which only tooth 36 is given a score, then moves the clock on a minute.
 * The measure time in the body is the same for every capture, so only the clock and the key differ
 * between repeats. The returned key relies on `keep` drawing one new key: the first call in a test
 * gives "key-1".
 */
async function take(name: string, occlusal36: number, birthday = '1990-03-07'): Promise<string> {
  const teeth = TeethMeasureModel.empty();
  teeth.tooth36 = new TeethDetailScoreModel({ occlusal: occlusal36 });
  await outbox.keep(MeasureRepository.measureBody(name, birthday, 'F', '2025-01-02 13:04:05', teeth));
  vi.advanceTimersByTime(60_000);
  return `key-${keys}`;
}

// The fake clock has to be in place before the outbox is made, so that timers it sets are fake
// ones.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 0, 2, 4, 0, 0));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const files = new MemoryDataFiles();
  answer = new ResponseModel('ok', '000');
  keys = 0;
  outbox = new MeasureOutbox({
    files,
    appState: new FakeAppState(),
    // Reads `answer` at each send, so a test can replace it before a capture to change the
    // outcome.
    send: async () => answer,
    account: () => 'ann@example.com',
    token: async () => 't',
    now: () => Date.now(),
    newKey: () => `key-${++keys}`,
    // The outbox and the history need each other. This arrow looks `history` up when called, which
    // works because it is assigned just below, before any capture is kept.
    archive: (entry) => history.archive(entry),
  });
  history = new MeasureHistory({ outbox, file: new HistoryFile(files), account: () => 'ann@example.com' });
});

// The outbox is disposed while the fake clock is still installed, so a timer it cancels belongs to
// that clock.
afterEach(() => {
  outbox.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the history list', () => {
  it('shows nothing until read, then the rows; the query and the view change them, and a new capture joins', async () => {
    await take('Kim Minji', 25);
    await take('Lee Soo', 12);
    const s = mountForTest(new History({ history: () => history, openRecord: vi.fn(), openPerson: vi.fn() }));
    expect(s.loaded).toBe(false);
    // `loaded` turns true only through the history's subscription, once the asynchronous read has
    // told its listeners.
    await vi.waitFor(() => expect(s.loaded).toBe(true));
    expect(s.visibleRecords().map((r) => r.name)).toEqual(['Lee Soo', 'Kim Minji']);
    // Case and outer blanks do not count: "  KIM " still finds "Kim Minji".
    s.onQuery('  KIM ');
    expect(s.visibleRecords().map((r) => r.name)).toEqual(['Kim Minji']);
    await take('kim  minji', 30);
    expect(s.visibleRecords().map((r) => r.name)).toEqual(['kim  minji', 'Kim Minji']);
    // The query still holds, so Lee Soo stays out. "kim  minji" and "Kim Minji" share a birthday
    // and fall into one group of two.
    s.onViewChosen(true);
    expect(s.visiblePeople().map((g) => g.records.length)).toEqual([2]);
    // The view is kept for the next time the tab is shown.
    expect(mountForTest(new History(s.links)).byPerson).toBe(true);
    s.detach();
  });
});

/**
 * One share for the whole file, not reset between tests: a further test that shares would also see
 * what was shared before it.
 */
const share = new MemoryFileShare();

/**
 * Returns the very object its closures change; a spread copy would keep `closed` at 0 however
 * often close runs.
 */
function recordLinks(confirm: boolean): RecordLinks & { toasts: string[]; closed: number } {
  const links = {
    toasts: [] as string[],
    closed: 0,
    history: () => history,
    files: () => share,
    capture: vi.fn(async () => new Blob(['png'])),
    confirmDelete: vi.fn(async () => confirm),
    showToast: (text: string) => links.toasts.push(text),
    close: () => {
      links.closed++;
    },
    openPerson: vi.fn(),
  };
  return links;
}

describe('a record', () => {
  it('deleting a waiting record warns that it is not sent; once confirmed it is gone and the page closes', async () => {
    // Must be set before `take`, as the refused answer is what leaves the record waiting and makes
    // the delete warn with true.
    answer = new ResponseModel('down', '401');
    const key = await take('Kim Minji', 25);
    await history.load();
    const links = recordLinks(true);
    const s = mountForTest(new Record(key, links));
    await s.onDelete();
    expect(links.confirmDelete).toHaveBeenCalledWith(true);
    expect(history.records()).toEqual([]);
    expect(outbox.counts().waiting).toBe(0);
    expect(links.toasts).toEqual(['history_deleted']);
    expect(links.closed).toBe(1);
  });

  it('a delete not confirmed leaves the sent record; its picture is shared as image.png', async () => {
    const key = await take('Kim Minji', 25);
    await history.load();
    const links = recordLinks(false);
    const s = mountForTest(new Record(key, links));
    await s.onDelete();
    expect(links.confirmDelete).toHaveBeenCalledWith(false);
    expect(history.records()).toHaveLength(1);
    expect(links.closed).toBe(0);
    await s.onShare();
    expect([...share.files.keys()]).toEqual(['image.png']);
    expect(share.shared).toHaveLength(1);
  });
});

describe("a person's visits", () => {
  it('picks the newest two; a third pick lets go of the first; a deleted visit is let go', async () => {
    const first = await take('Kim Minji', 10);
    const second = await take('Kim Minji', 20);
    const third = await take('Kim Minji', 30);
    await take('Kim Minji', 30, '2001-01-01');
    await history.load();
    const compare = vi.fn();
    // The id is written out by hand: lower-case name, line break, birthday. If personId built
    // another form, visits() would find nothing here.
    const id = `kim minji\n1990-03-07`;
    const s = mountForTest(
      new Person(id, { history: () => history, openRecord: vi.fn(), openCompare: compare, close: vi.fn() }),
    );
    expect(s.visits().map((r) => r.key)).toEqual([third, second, first]);
    expect(s.picked).toEqual([third, second]);
    // The picks were [third, second]; adding first gives three, and the last two are kept:
    // [second, first].
    s.togglePick(first);
    expect(s.picked).toEqual([second, first]);
    s.onCompare();
    expect(compare).toHaveBeenCalledWith(id, second, first);
    // Deleting notifies the state, which drops the missing key. One pick is left, too few to
    // compare.
    await history.delete(second);
    expect(s.picked).toEqual([first]);
    expect(s.canCompare()).toBe(false);
  });
});
