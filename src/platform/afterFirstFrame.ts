/**
 * The phone draws the first screen as one piece: work after it runs at once (the shell calls this
 * after the first screen is committed), and nothing waits for a frame.
 */
export function afterFirstFrame(task: () => void, _options: { idle?: boolean } = {}): () => void {
  task();
  return () => {};
}

export function useFirstFrameDrawn(): boolean {
  return true;
}
