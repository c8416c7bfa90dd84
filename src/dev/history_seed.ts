import { LEVELS_LENGTH } from '../model/measure_record';
import type { DataFiles } from '../platform/data_files';
import {
  type ArchivedRecord,
  HISTORY_PART_SIZE,
  HISTORY_PARTS_FILE,
  historyFileNames,
} from '../repository/history_file';

const FAMILY = ['Kim', 'Lee', 'Park', 'Choi', 'Nguyễn', 'Trần', '김', '이', '박', 'やまだ', 'Smith', 'García'];
const GIVEN = ['Minji', 'Jisoo', 'Hana', 'Văn Đức', 'Thị Lan', '민지', '서준', 'はなこ', 'Anna', 'Luis'];

/** A small seeded generator, so that every run seeds the same history. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Writes `count` confirmed measurements of `account` as history parts, about 400 people seen every few
 * weeks, one measurement an hour back from now. Development and benchmarks only.
 */
export async function seedHistory(files: DataFiles, account: string, count: number): Promise<void> {
  // Seeded before in this browser (a benchmark starts the app again on the same history): nothing to write.
  const seeded = JSON.stringify({ account, count });
  if ((await files.readText(SEED_MARK_FILE)) === seeded && (await files.readText(HISTORY_PARTS_FILE)) !== null) return;
  const random = mulberry32(count);
  const people = Array.from({ length: Math.max(1, Math.round(count / 25)) }, (_, i) => ({
    name: `${FAMILY[i % FAMILY.length]} ${GIVEN[Math.floor(i / FAMILY.length) % GIVEN.length]} ${i}`,
    birthday: `${1950 + (i % 60)}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`,
    sex: ['M', 'F', 'O'][i % 3] as string,
  }));
  const start = Date.now() - count * 3_600_000;
  const records: ArchivedRecord[] = [];
  for (let i = 0; i < count; i++) {
    const p = people[Math.floor(random() * people.length)]!;
    const takenAt = start + i * 3_600_000;
    const d = new Date(takenAt);
    let levels = '';
    for (let s = 0; s < LEVELS_LENGTH / 2; s++) levels += pad(random() < 0.1 ? Math.floor(random() * 40) : 0);
    records.push({
      key: `seed-${i}`,
      account,
      takenAt,
      name: p.name,
      birthday: p.birthday,
      sex: p.sex,
      measureDateTime: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`,
      details: { checker: 'Dr. Kim', fiveSurface: false, plaque: random() < 0.2 },
      levels,
    });
  }
  let parts = 0;
  for (; parts * HISTORY_PART_SIZE < count; parts++) {
    const slice = records.slice(parts * HISTORY_PART_SIZE, (parts + 1) * HISTORY_PART_SIZE);
    await files.writeText(historyFileNames(parts)[1], JSON.stringify({ version: 1, seq: 1, records: slice }));
  }
  await files.writeText(HISTORY_PARTS_FILE, JSON.stringify({ version: 1, parts }));
  await files.writeText(SEED_MARK_FILE, seeded);
}

/** What was seeded last, beside the history's files. */
const SEED_MARK_FILE = 'history_seed.json';
