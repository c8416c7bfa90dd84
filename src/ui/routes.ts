import type { ReactNode } from 'react';
import { MyApp } from '../my_app';
import { appNavigator } from './app_navigator';

/** Screens the kit opens by name; registered at start-up so the kit imports no screen. */
export interface ScreenRegistry {
  home: () => ReactNode;
  login: () => ReactNode;
}

const placeholder = (name: string) => () => name;
let registry: ScreenRegistry = { home: placeholder('home'), login: placeholder('login') };

export function registerScreens(screens: Partial<ScreenRegistry>): void {
  registry = { ...registry, ...screens };
}

function blurFocus(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Makes the main frame the only page, showing the home tab. */
export function moveHome(): void {
  MyApp.selectedTab = 0;
  void appNavigator.replaceAll(registry.home);
  blurFocus();
}

/** Makes the login screen the only page. */
export function moveLogin(): void {
  MyApp.selectedTab = 0;
  void appNavigator.replaceAll(registry.login);
  blurFocus();
}
