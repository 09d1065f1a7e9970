import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { reportError } from '../utilities/errors';

/** A component whose module is loaded the first time it is needed. */
export interface LazyComponent<Props extends object> {
  (props: Props): ReactNode;
  /** Starts loading now, so that the first draw finds the module there. */
  preload(): void;
}

type Drawn<Props> = { component?: ComponentType<Props>; failure?: { error: unknown } };

/**
 * `load` runs the first time the component draws or is preloaded; until it has given the
 * component, nothing stands in its place. Unlike React's `lazy` nothing suspends, so no
 * boundary holds a page back, and a module that is there already draws at once. A load
 * that fails while the component is drawn fails that draw, as React's `lazy` does: the
 * root stack's entries close on it rather than stay up empty. Draw it under a
 * `FailureBoundary`. A failed preload is reported. Either way the next draw tries again.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyComponent<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Lazy(props: Props) {
    const [drawn, setDrawn] = useState<Drawn<Props>>(() => ({ component: loaded }));
    const { component: Component, failure } = drawn;
    useEffect(() => {
      if (Component || failure) return;
      start().then(
        (component) => setDrawn({ component }),
        (error: unknown) => setDrawn({ failure: { error } }),
      );
    }, [Component, failure]);
    // Thrown while drawing, so that the nearest boundary reports it and deals with it.
    if (failure) throw failure.error;
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(Lazy, { preload: () => void start().catch(reportError) });
}
