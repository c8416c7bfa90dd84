/** URL of an app asset named by its path in the app ("assets/img/x.png"), served from the app's root. */
export function asset(path: string): string {
  return `/${path}`;
}
