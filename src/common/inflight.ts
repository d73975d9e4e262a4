// A few requests at a time: enough to keep the browser's connections busy,
// few enough that none times out while it waits for one.

/**
 * At most `limit` tasks running; the rest start in order as others end. A
 * request's time-out runs from its start, so thousands started at once would
 * time out while they wait for one of the browser's few connections.
 */
export function inFlightLimit(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return (task) =>
    new Promise((resolve, reject) => {
      const start = () => {
        running++;
        task().then(resolve, reject).finally(() => {
          running--;
          waiting.shift()?.();
        });
      };
      if (running < limit) start();
      else waiting.push(start);
    });
}

/**
 * Runs `task` unless the same operation of this screen is still running: a
 * second tap while the first is in flight does nothing. `busy[key]` is true
 * meanwhile, for the page to show the button as busy.
 */
export async function once<K extends string>(busy: Record<K, boolean>, key: K, task: () => Promise<void>): Promise<void> {
  if (busy[key]) return;
  busy[key] = true;
  try {
    await task();
  } finally {
    busy[key] = false;
  }
}
