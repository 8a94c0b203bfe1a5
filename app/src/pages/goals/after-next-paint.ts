/**
 * Calls `callback` in a task of its own once the next frame has been painted: an animation frame's callbacks
 * run just before that frame is painted, and a timeout set from one runs after it. Returns the cancel.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
