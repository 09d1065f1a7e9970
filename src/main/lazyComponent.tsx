import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { reportError } from '../utilities/errors';

/** A component whose module is loaded the first time it is needed. */
export interface LazyComponent<Props extends object> {
  (props: Props): ReactNode;
  /** Starts loading now, so that the first draw finds the module there. */
  preload(): void;
}

/**
 * `load` runs the first time the component draws or is preloaded; until it has given the
 * component, nothing stands in its place. Unlike React's `lazy` nothing suspends, so no
 * boundary holds a page back, and a module that is there already draws at once. A failed
 * load is reported, and tried again the next time the component is drawn anew.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyComponent<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props> | undefined> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        reportError(error);
        return undefined;
      },
    ));

  function Lazy(props: Props) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return;
      void start().then((component) => {
        if (component) setComponent(() => component);
      });
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(Lazy, { preload: () => void start() });
}
