// A page has no background: the push service never wakes it, so there is nothing to
// register before the root.
export function registerBackgroundHandlerAtEntry(): void {}
