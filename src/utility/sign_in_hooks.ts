/**
 * Work that starts once an account is signed in (automatically at start or by hand), registered by
 * the modules that own it so the sign-in screens need not know them.
 */
const hooks = new Set<() => void>();

export function onSignedIn(hook: () => void): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

export function afterSignIn(): void {
  for (const h of [...hooks]) {
    try {
      h();
    } catch (e) {
      console.log('a sign-in step failed', e);
    }
  }
}
