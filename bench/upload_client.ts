// One client process of the upload benchmark: uploads through the app's own client, `concurrency` at a
// time, when the parent says go, and sends back each upload's latency. With several hosts the uploads go to
// each in turn; with keys, each upload carries its own idempotency key and is tried again, on the next host,
// until one answers it as saved, as the app's outbox does behind a load balancer.
import { performance } from 'node:perf_hooks';
import { setApiBaseUrl } from '../src/api';
import { CST } from '../src/const';
import { TEETH_FIELDS } from '../src/model/teeth_chart';
import { TeethDetailScoreModel } from '../src/model/teeth_detail_score_model';
import { TeethMeasureModel } from '../src/model/teeth_measure_model';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import { MeasureRepository } from '../src/repository/measure_repository';
import { Storage } from '../src/utility/storage';

export interface ClientJob {
  /** The hosts' addresses. */
  readonly urls: readonly string[];
  /** One per upload in flight at a time (each its own account), or fewer, taken in turn. */
  readonly tokens: readonly string[];
  readonly uploads: number;
  readonly concurrency: number;
  readonly warmup: number;
  /** Keys start with this (one per client process); unset: uploads without keys, never tried again. */
  readonly keyPrefix?: string;
  /** How long an upload with a key is tried again at most. */
  readonly retryForMs?: number;
}

export interface ClientResult {
  /** Of the acknowledged uploads (the last try's time, for one tried again). */
  readonly latencies: number[];
  readonly failed: number;
  /** The keys of the uploads answered as saved. */
  readonly acknowledged: string[];
  /** Tries that failed before a later one was answered as saved. */
  readonly retried: number;
}

/** A full chart: every surface of every tooth measured, the largest body the app sends. */
function fullMeasurement(): TeethMeasureModel {
  const model = TeethMeasureModel.empty();
  TEETH_FIELDS.forEach((field, i) => {
    model[field] = new TeethDetailScoreModel({
      mesial: (i * 7) % 100,
      distal: (i * 11) % 100,
      facial: (i * 13) % 100,
      lingual: (i * 17) % 100,
      occlusal: (i * 19) % 100,
      incisal: (i * 23) % 100,
    });
  });
  return model;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(
  job: ClientJob,
  count: number,
  measurement: TeethMeasureModel,
  phase: string,
): Promise<ClientResult> {
  const latencies: number[] = [];
  const acknowledged: string[] = [];
  let failed = 0;
  let retried = 0;
  let next = 0;
  const send = (host: number, token: string, key: string | undefined) => {
    // The base address is read when the request is made, so each upload goes to the host chosen for it.
    setApiBaseUrl(job.urls[host % job.urls.length]!);
    return MeasureRepository.insertMeasureInfo('Bench Subject', '1990-01-01', 'F', '2025-01-02 13:04:05', measurement, {
      token,
      ...(key === undefined ? {} : { idempotencyKey: key }),
    });
  };
  const worker = async (slot: number) => {
    const token = job.tokens[slot % job.tokens.length]!;
    while (next < count) {
      const i = next++;
      const key = job.keyPrefix === undefined ? undefined : `${job.keyPrefix}-${phase}-${i}`;
      const deadline = performance.now() + (job.retryForMs ?? 0);
      for (let host = i; ; host++) {
        const t0 = performance.now();
        const result = await send(host, token, key);
        if (result.code === '000') {
          latencies.push(performance.now() - t0);
          if (key !== undefined) acknowledged.push(key);
          break;
        }
        if (key === undefined || performance.now() > deadline) {
          failed++;
          break;
        }
        retried++;
        await pause(20);
      }
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, (_, slot) => worker(slot)));
  return { latencies, failed, acknowledged, retried };
}

let job: ClientJob | undefined;
const measurement = fullMeasurement();
process.on('message', async (message: { job?: ClientJob; go?: true }) => {
  if (message.job) {
    job = message.job;
    CST.storage = new Storage(new MemoryPreferences(), new MemorySecureStore());
    const warmup = job.warmup > 0 ? await run(job, job.warmup, measurement, 'warmup') : undefined;
    process.send?.({ ready: true, warmedUp: warmup?.acknowledged ?? [] });
  } else if (message.go && job) {
    const result = await run(job, job.uploads, measurement, 'run');
    process.send?.({ result }, () => process.exit(0));
  }
});
