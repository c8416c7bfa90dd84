import type { BleProblem } from '../platform/ble/ble_client';
import { ValueEmitter } from '../platform/ble/events';

/** Why the automatic connection cannot find the checker, as the user can mend it; throttled scans only wait. */
export type LinkProblem = Exclude<BleProblem, 'throttled'>;

/** The reason the last automatic or manual attempt found, or null while nothing stands in the way. */
export const linkProblem = new ValueEmitter<LinkProblem | null>(null);

export function setLinkProblem(problem: LinkProblem | null): void {
  if (linkProblem.value !== problem) linkProblem.emit(problem);
}
