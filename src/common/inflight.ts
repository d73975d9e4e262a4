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
