import { CST, type Subscription } from '../const';
import type { MeasureDetails } from '../model/measure_record';
import { MyApp } from '../my_app';
import { platform } from '../platform/platform';
import { onSignedIn } from '../utility/sign_in_hooks';
import { HistoryFile } from './history_file';
import { MeasureHistory } from './measure_history_core';
import { type MeasureBody, MeasureRepository } from './measure_repository';
import { type KeepResult, MeasureOutbox, type OutboxCounts } from './outbox_queue';
import { onServerSuccess } from './server_request';

export type { KeepOutcome, KeepResult, OutboxCounts } from './outbox_queue';

/** 128 random bits as hex; `getRandomValues` also works where `randomUUID` is withheld (plain http pages). */
export function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

let shared: MeasureOutbox | null = null;
let sharedHistory: MeasureHistory | null = null;
let stopListening: (() => void) | null = null;

/** The app's one outbox, over the installed platform and the signed-in account. */
export function measureOutbox(): MeasureOutbox {
  if (shared) return shared;
  const p = platform();
  const file = new HistoryFile(p.dataFiles);
  const outbox = new MeasureOutbox({
    files: p.dataFiles,
    appState: p.appState,
    send: (body, options) => MeasureRepository.sendMeasureBody(body, options),
    account: () => MyApp.accountEmail,
    token: () => CST.storage.getUserAuthToken(),
    now: () => Date.now(),
    newKey: newIdempotencyKey,
    archive: (entry) => history.archive(entry),
  });
  const history = new MeasureHistory({ outbox, file, account: () => MyApp.accountEmail });
  stopListening = onServerSuccess(() => outbox.serverAnswered());
  void outbox.load();
  shared = outbox;
  sharedHistory = history;
  return outbox;
}

/** Every measurement kept on this phone, the signed-in account's listed; shares its records with the outbox. */
export function measureHistory(): MeasureHistory {
  measureOutbox();
  return sharedHistory as MeasureHistory;
}

/**
 * After a successful sign-in (automatic or by hand): sends what waits for this account at once, then every
 * few minutes while the app is in the foreground and something waits.
 */
export function startMeasureOutbox(): Promise<void> {
  return measureOutbox().start();
}

/** Start-up: every sign-in (automatic at start or by hand) starts the outbox. */
export function installMeasureOutbox(): () => void {
  return onSignedIn(() => void startMeasureOutbox());
}

/** At sign-out: no more sends; the entries stay for the account's next sign-in. */
export function stopMeasureOutbox(): void {
  shared?.stop();
}

/** How many of the signed-in account's measurements wait to be sent (the sign-out warning asks). */
export function pendingMeasureCount(): number {
  return measureOutbox().counts().waiting;
}

/** Both counts of the signed-in account: waiting, and refused by the server. */
export function measureOutboxCounts(): OutboxCounts {
  return measureOutbox().counts();
}

/** The signed-in account's measurements the server refused, oldest first, with the server's messages. */
export function refusedMeasurements(): { name: string; measureDateTime: string; message: string }[] {
  return measureOutbox()
    .refusedEntries()
    .map((e) => ({ name: e.body.name, measureDateTime: e.body.measureDateTime, message: e.message }));
}

/** Calls `listener` whenever the outbox changes. */
export function subscribeMeasureOutbox(listener: () => void): Subscription {
  return measureOutbox().subscribe(listener);
}

/** Sends every waiting measurement of the signed-in account now; the counts afterwards. */
export function sendMeasureOutboxNow(): Promise<OutboxCounts> {
  return measureOutbox().sendNow();
}

/** The capture's upload: the body is kept until the server has confirmed it, then in the phone's history. */
export function keepAndSendMeasurement(body: MeasureBody, details?: MeasureDetails): Promise<KeepResult> {
  return measureOutbox().keep(body, details);
}

/** Tests: forget the shared outbox (its platform may have been replaced). */
export function resetMeasureOutbox(): void {
  shared?.dispose();
  stopListening?.();
  shared = null;
  sharedHistory = null;
  stopListening = null;
}
