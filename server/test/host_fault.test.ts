import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, inject, it } from 'vitest';
import { STORES } from './helpers';

const run = promisify(execFile);

describe.skipIf(!STORES.includes('postgres'))('a host killed under load, two hosts on one PostgreSQL', () => {
  it('stores every acknowledged upload exactly once, the killed host started again', async () => {
    // The upload benchmark's own client over both hosts, each upload with its key, tried again on the other
    // host until answered as saved; the first host is killed (SIGKILL) mid-burst and started again.
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        'bench/upload_bench.ts',
        '--store',
        'postgres',
        '--hosts',
        '2',
        '--workers',
        '1',
        '--uploads',
        '3000',
        '--clients',
        '2',
        '--warmup',
        '40',
        '--kill-after',
        '500',
      ],
      { timeout: 150_000, env: { ...process.env, SERVER_DATABASE_URL: inject('postgresUrl') } },
    );
    const line =
      /acknowledged (\d+) of (\d+) .* after (\d+) tries again; stored (\d+), under (\d+) keys; acknowledged but not stored (\d+); never acknowledged (\d+)/.exec(
        stdout,
      );
    expect(line, stdout).not.toBeNull();
    const [, acknowledged, sent, retried, stored, keys, lost, never] = line!.map(Number);
    expect({ acknowledged, stored, keys, lost, never }).toEqual({
      acknowledged: sent,
      stored: sent,
      keys: sent,
      lost: 0,
      never: 0,
    });
    // The kill met uploads in flight, which the other host then took.
    expect(retried).toBeGreaterThan(0);
    expect(stdout).toContain('every acknowledged upload stored exactly once');
  }, 180_000);
});
