/** Loopback and *.localhost origins: the app's dev server, the test browsers and the Android web view. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname;
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** Whether a browser page of `origin` may call the server: loopback always, others only when listed. */
export function originAllowed(origin: string, allowedOrigins: readonly string[]): boolean {
  return isLoopbackOrigin(origin) || allowedOrigins.includes(origin);
}
