// The native HTTP plugin on its own module, loaded on first use: @capacitor/core is also imported by the
// plugins' chunks, so importing it dynamically by its package name could not split it off.
export { CapacitorHttp } from '@capacitor/core';
