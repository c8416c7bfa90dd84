import { anyAccessibilityChecked, contrastReport } from './a11y';

/** After every worker has ended: the one report of what the accessibility checks of all workers found. */
export default function globalTeardown(): void {
  if (!anyAccessibilityChecked()) return;
  console.log(`Colour pairs below the contrast rule (reported, not failed):\n${contrastReport()}`);
}
