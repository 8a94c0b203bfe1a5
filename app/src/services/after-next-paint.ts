/**
 * Calls `callback` in a task of its own once the next frame has been painted: an animation frame's callbacks
 * run just before that frame is painted, and a timeout set from one runs after it. Where nothing draws
 * frames (the unit tests), after a timeout alone. Returns the cancel.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
