import type { ReactNode } from 'react';

/** Screens a developer can open directly with /?screen=NAME (left out of the production build). */
export interface DevScreen {
  name: string;
  title: string;
  open: () => ReactNode;
}

const screens: DevScreen[] = [];

export function registerDevScreen(screen: DevScreen): void {
  const i = screens.findIndex((s) => s.name === screen.name);
  if (i >= 0) screens[i] = screen;
  else screens.push(screen);
}

export function devScreens(): readonly DevScreen[] {
  return screens;
}

export function findDevScreen(name: string | null): DevScreen | undefined {
  return name ? screens.find((s) => s.name === name) : undefined;
}
