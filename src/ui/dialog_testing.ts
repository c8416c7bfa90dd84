// Shared by screen tests only: reading and pressing the dialog on top of the app's navigator.
import type { ReactElement } from 'react';
import { appNavigator } from './app_navigator';
import type { StandardDialogProps } from './kit';

export function clearNavigator(): void {
  for (const r of [...appNavigator.stack]) appNavigator.remove(r);
}

/** Props of the standard dialog on top of the stack, or null when none is shown. */
export function topDialog(): StandardDialogProps | null {
  const top = appNavigator.top;
  if (top?.kind !== 'dialog') return null;
  return (top.build() as ReactElement<StandardDialogProps>).props;
}

export function pressDialogButton(label: string): void {
  const button = topDialog()?.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no dialog button ${label}`);
  button.onPressed();
}
