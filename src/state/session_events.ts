/**
 * Sign-out notices for app-wide objects that are made lazily and never see the session
 * object (the cart): whoever holds data of the signed-out user drops it here.
 */
type Hook = () => void;

const hooks = new Set<Hook>();

export function onSignOut(hook: Hook): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

/** Runs every hook; one failing hook does not stop the others. */
export function emitSignOut(): void {
  const errors: unknown[] = [];
  for (const h of [...hooks]) {
    try {
      h();
    } catch (e) {
      errors.push(e);
    }
  }
  if (errors.length) throw errors[0];
}
