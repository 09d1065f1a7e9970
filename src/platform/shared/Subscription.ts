/** A stream subscription; `cancel` is safe to call more than once. */
export interface Subscription {
  cancel(): void;
}

export function subscription(cancel: () => void): Subscription {
  let done = false;
  return {
    cancel() {
      if (done) return;
      done = true;
      cancel();
    },
  };
}
