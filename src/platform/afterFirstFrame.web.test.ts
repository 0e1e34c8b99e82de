/** @jest-environment jsdom */
// Each test starts from a page that has not drawn its first frame yet.
let afterFirstFrame: typeof import('./afterFirstFrame.web').afterFirstFrame;
let readyState: DocumentReadyState;

beforeEach(() => {
  jest.useFakeTimers();
  jest.isolateModules(() => {
    ({ afterFirstFrame } = jest.requireActual('./afterFirstFrame.web'));
  });
  readyState = 'interactive';
  jest.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The browser draws a frame: its callbacks run, then the tasks they queued. */
function drawFrame() {
  jest.advanceTimersByTime(20);
  jest.advanceTimersByTime(0);
}

it('runs work only after the first frame is drawn, each task on its own, in the order given', () => {
  const ran: string[] = [];
  afterFirstFrame(() => ran.push('focus'));
  afterFirstFrame(() => ran.push('online'));
  expect(ran).toEqual([]);
  drawFrame();
  expect(ran).toEqual(['focus', 'online']);
  // Later work does not wait for another frame.
  afterFirstFrame(() => ran.push('later'));
  jest.advanceTimersByTime(0);
  expect(ran).toEqual(['focus', 'online', 'later']);
});

it('runs idle work once the page has loaded, not before', () => {
  const task = jest.fn();
  afterFirstFrame(task, { idle: true });
  drawFrame();
  jest.runOnlyPendingTimers();
  expect(task).not.toHaveBeenCalled();
  readyState = 'complete';
  window.dispatchEvent(new Event('load'));
  jest.runOnlyPendingTimers();
  expect(task).toHaveBeenCalledTimes(1);
});

it.each([
  { when: 'before the frame', idle: false, cancelAfterFrame: false },
  { when: 'after the frame, before its turn', idle: false, cancelAfterFrame: true },
  { when: 'while it waits for the page to load', idle: true, cancelAfterFrame: true },
])('never runs work cancelled $when', ({ idle, cancelAfterFrame }) => {
  const task = jest.fn();
  const cancel = afterFirstFrame(task, { idle });
  // The frame's callback, then the task it queued.
  if (cancelAfterFrame) [1, 2].forEach(() => jest.advanceTimersToNextTimer());
  cancel();
  readyState = 'complete';
  window.dispatchEvent(new Event('load'));
  jest.runAllTimers();
  expect(task).not.toHaveBeenCalled();
});
