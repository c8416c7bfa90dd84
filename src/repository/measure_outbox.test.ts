/*
 * Checks how the shared outbox is wired to sign-in, sign-out and other successful requests, over a
 * fake platform and a local scripted server. That server answers with failure code "990" at first,
 * so a kept measurement stays waiting; a test then switches the reply to "000" and sees which
 * event sends it again. The outbox lives in module state, so `afterEach` resets it, or the next
 * test would go on using the platform of the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeethMeasureModel } from '../model/teeth_measure_model';
import { MyApp } from '../my_app';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { afterSignIn } from '../utility/sign_in_hooks';
import {
  installMeasureOutbox,
  keepAndSendMeasurement,
  pendingMeasureCount,
  resetMeasureOutbox,
  stopMeasureOutbox,
} from './measure_outbox';
import { MeasureRepository } from './measure_repository';
import { freshAppState, ScriptedServer, settle } from './test_support';

let server: ScriptedServer;
let uninstall: () => void;

const body = () =>
  MeasureRepository.measureBody('A', '1990-03-00', 'F', '2025-01-02 13:04:05', TeethMeasureModel.empty());
const measureRequests = () => server.requests.filter((r) => r.url === '/v2/global/teeth/measure');
const keyOf = (i: number) => measureRequests()[i]?.headers.find(([n]) => n === 'Idempotency-Key')?.[1];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createFakePlatform());
  freshAppState({ userAuthToken: 'tok-ann' });
  MyApp.accountEmail = 'ann@example.com';
  server = await ScriptedServer.start();
  server.reply = { body: '{"code":"990","msg":"down"}' };
  uninstall = installMeasureOutbox();
});

afterEach(async () => {
  uninstall();
  resetMeasureOutbox();
  vi.restoreAllMocks();
  await server.close();
});

describe('the app outbox', () => {
  it('a sign-in sends what waits, with the key it was taken with', async () => {
    expect((await keepAndSendMeasurement(body())).outcome).toBe('kept');
    expect(pendingMeasureCount()).toBe(1);
    server.reply = { body: '{"code":"000","msg":"saved"}' };
    afterSignIn();
    await vi.waitFor(() => expect(pendingMeasureCount()).toBe(0));
    expect(measureRequests()).toHaveLength(2);
    expect(keyOf(1)).toBe(keyOf(0));
    // Two missing headers would also compare equal above; this pattern rules that out. 16 random
    // bytes give 32 hex digits.
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('once started, another request that succeeds sends what waits', async () => {
    afterSignIn();
    await keepAndSendMeasurement(body());
    expect(pendingMeasureCount()).toBe(1);
    server.reply = { body: '{"code":"000","msg":"ok"}' };
    // Goes straight to the server, past the outbox and without a key; its success is the event
    // that releases the waiting entry.
    await MeasureRepository.sendMeasureBody(body());
    await vi.waitFor(() => expect(pendingMeasureCount()).toBe(0));
  });

  it('after sign-out nothing is sent by itself, and the measurement stays', async () => {
    afterSignIn();
    await keepAndSendMeasurement(body());
    stopMeasureOutbox();
    server.reply = { body: '{"code":"000","msg":"ok"}' };
    await MeasureRepository.sendMeasureBody(body());
    await settle();
    // The failed first try and the direct upload make two; a third request would be the outbox
    // sending after sign-out.
    expect(measureRequests()).toHaveLength(2);
    expect(pendingMeasureCount()).toBe(1);
  });
});
