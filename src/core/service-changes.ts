/**
 * What a call that changed something on the service changed: "documents" (a
 * document was generated: the list and the dashboard's count) or "account"
 * (the account's own details, its password among them).
 */
export type ServiceChange = 'documents' | 'account';

type Listener = (change: ServiceChange) => void;

const listeners = new Set<Listener>();

/**
 * Tells the pages still on the stack that `change` happened, so that those
 * showing it load again at once, beneath the page in front: shown again by
 * Back, they show the new state, not the one they loaded before. A page opened
 * afterwards loads afresh anyway.
 */
export function announceChange(change: ServiceChange): void {
  for (const listener of [...listeners]) listener(change);
}

/** Calls `listener` for every change announced until the returned function is called. */
export function onServiceChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
