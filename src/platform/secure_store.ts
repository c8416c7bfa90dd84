import { MemoryPreferences, type PreferenceStore } from './preferences';

/** Protected credential store (the platform's encrypted storage); same shape as the plain store. */
export type SecureStore = PreferenceStore;

export class MemorySecureStore extends MemoryPreferences implements SecureStore {}
