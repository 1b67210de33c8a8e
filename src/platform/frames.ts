/** Waits until the next frame has been presented and the page then had a quiet moment. */
export function afterFirstPaint(idleTimeoutMs: number): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
        else resolve();
      }),
    ),
  );
}

/**
 * Resolves in a later task, so that the page paints and takes input in between. Through a
 * message rather than a timer: a hidden tab slows timers to one a second, not messages.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/**
 * Waits until the first frame has been presented, `delayMs` more have passed, and the page then
 * had a quiet moment: for work the first screen may want but not while it is still settling.
 */
export function afterSettled(delayMs: number, idleTimeoutMs: number): Promise<void> {
  return afterFirstPaint(idleTimeoutMs)
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, delayMs)))
    .then(() => afterFirstPaint(idleTimeoutMs));
}
