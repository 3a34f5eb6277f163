/**
 * Resolves in a task after the frame being drawn now has reached the screen. A frame's pixels are
 * shown a little after its paint, so this waits for the frame after it; a hidden page draws no
 * frames, so there it resolves at once.
 */
export function afterFrameShown(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') setTimeout(resolve);
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)));
  });
}
