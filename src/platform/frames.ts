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
