// One client process of the upload benchmark: uploads through the app's own client, `concurrency` at a
// time, when the parent says go, and sends back each upload's latency.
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
  readonly url: string;
  readonly token: string;
  readonly uploads: number;
  readonly concurrency: number;
  readonly warmup: number;
}

export interface ClientResult {
  /** Of the acknowledged uploads. */
  readonly latencies: number[];
  readonly failed: number;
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

async function run(count: number, concurrency: number, measurement: TeethMeasureModel): Promise<ClientResult> {
  const latencies: number[] = [];
  let failed = 0;
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next++;
      const t0 = performance.now();
      const result = await MeasureRepository.insertMeasureInfo(
        'Bench Subject',
        '1990-01-01',
        'F',
        '2025-01-02 13:04:05',
        measurement,
      );
      if (result.code === '000') latencies.push(performance.now() - t0);
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { latencies, failed };
}

let job: ClientJob | undefined;
const measurement = fullMeasurement();
process.on('message', async (message: { job?: ClientJob; go?: true }) => {
  if (message.job) {
    job = message.job;
    setApiBaseUrl(job.url);
    CST.storage = new Storage(new MemoryPreferences(), new MemorySecureStore());
    await CST.storage.setUserAuthToken(job.token);
    if (job.warmup > 0) await run(job.warmup, job.concurrency, measurement);
    process.send?.({ ready: true });
  } else if (message.go && job) {
    const result = await run(job.uploads, job.concurrency, measurement);
    process.send?.({ result }, () => process.exit(0));
  }
});
