/**
 * Runs `callback` once, after the frame being built now has been drawn; gives a function that cancels it.
 * Without animation frames (Node) it runs after the current task.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}
