/** A promise the test settles by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  settled: boolean;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const handle: Deferred<T> = {
    promise,
    settled: false,
    resolve(value) {
      handle.settled = true;
      resolve(value);
    },
    reject(error) {
      handle.settled = true;
      reject(error);
    },
  };
  return handle;
}

/** Lets every promise continuation that is ready run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** An answer a fake gives: a value, a failure, or one the test settles later. */
export type Answer<T> = { value: T } | { error: unknown } | { pending: Deferred<T> } | 'never';

export function answer<T>(given: Answer<T>): Promise<T> {
  if (given === 'never') return new Promise<T>(() => {});
  if ('value' in given) return Promise.resolve(given.value);
  if ('error' in given) return Promise.reject(given.error);
  return given.pending.promise;
}
