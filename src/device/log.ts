/** Debug lines of the device link; never carries credentials. */
export function bleLog(message: string, error?: unknown): void {
  if (error === undefined) console.log(`[ble] ${message}`);
  else console.log(`[ble] ${message}:`, error instanceof Error ? error.message : error);
}
