import { useEffect, useState } from 'react';

type Task = () => void;

/** True once the browser has drawn a frame after a call here. */
let drawn = false;

function whenDrawn(run: Task): void {
  if (drawn) {
    run();
    return;
  }
  const ran = () => {
    drawn = true;
    run();
  };
  // A frame's callbacks run before it is drawn; a task queued from one runs after. A hidden page
  // draws no frames.
  if (document.hidden) setTimeout(ran, 0);
  else requestAnimationFrame(() => setTimeout(ran, 0));
}

function whenIdle(task: Task): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const request = window.requestIdleCallback(task, { timeout: 5000 });
    return () => window.cancelIdleCallback(request);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` in a task of its own once the browser has drawn the first screen, so that it does not
 * hold that frame back; with `idle`, only once the page has loaded and the main thread is idle (at
 * the latest 5 s later), so that it does not compete with the first screen's requests either. The
 * shell makes the first call after the first screen is committed. Gives a function that cancels it.
 */
export function afterFirstFrame(task: Task, { idle = false }: { idle?: boolean } = {}): () => void {
  let cancelled = false;
  let cancelNext = () => {};
  const guarded = () => {
    if (!cancelled) task();
  };
  whenDrawn(() => {
    if (cancelled) return;
    if (!idle) {
      const timer = setTimeout(guarded, 0);
      cancelNext = () => clearTimeout(timer);
    } else if (document.readyState === 'complete') {
      cancelNext = whenIdle(guarded);
    } else {
      const onLoad = () => {
        cancelNext = whenIdle(guarded);
      };
      window.addEventListener('load', onLoad, { once: true });
      cancelNext = () => window.removeEventListener('load', onLoad);
    }
  });
  return () => {
    cancelled = true;
    cancelNext();
  };
}

/** False until the browser has drawn the first screen, then true: for parts drawn a frame after it. */
export function useFirstFrameDrawn(): boolean {
  const [isDrawn, setDrawn] = useState(drawn);
  useEffect(() => {
    if (!isDrawn) return afterFirstFrame(() => setDrawn(true));
  }, [isDrawn]);
  return isDrawn;
}
