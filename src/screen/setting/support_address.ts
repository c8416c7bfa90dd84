/** The customer-service address when the build names none. */
export const DEFAULT_SUPPORT_URL = 'https://zentravio.example/support';

/** The address the customer-service QR code holds: VITE_SUPPORT_URL at build time, else the default. */
export function supportAddress(): string {
  // Plain Node (unit tests) has no import.meta.env.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const configured = env?.VITE_SUPPORT_URL?.trim();
  return configured ? configured : DEFAULT_SUPPORT_URL;
}
