/** Runs an action in its turn among the others of its name. */
export type Exclusive = <T>(name: string, action: () => Promise<T>) => Promise<T>;

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs the action while no other one of the same name runs, in this tab or (where the browser has
 * Web Locks) in any tab of the app. A tab that is closed lets go of its turn.
 */
export const exclusively: Exclusive = <T>(name: string, action: () => Promise<T>): Promise<T> => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks !== undefined) return locks.request(name, action);
  const previous = queues.get(name) ?? Promise.resolve();
  const run = previous.then(action, action);
  queues.set(
    name,
    run.catch(() => undefined),
  );
  return run;
};
