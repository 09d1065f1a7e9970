/**
 * The browser's EventSource as the preview's adapters use it: the test hands each event's
 * text as the server would send it on the stream.
 */
export class FakeEventSource extends EventTarget {
  static instances: FakeEventSource[] = [];

  constructor(readonly url: string) {
    super();
    FakeEventSource.instances.push(this);
  }

  /** One server-sent event: `event: type` and `data: text`. */
  send(type: string, data: string): void {
    this.dispatchEvent(new MessageEvent(type, { data }));
  }

  close(): void {}
}

/** Puts the fake in the browser's place; returns the clean-up. */
export function installEventSource(): () => void {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'EventSource');
  FakeEventSource.instances = [];
  Object.defineProperty(globalThis, 'EventSource', {
    value: FakeEventSource,
    configurable: true,
    writable: true,
  });
  return () => {
    if (saved) Object.defineProperty(globalThis, 'EventSource', saved);
    else Reflect.deleteProperty(globalThis, 'EventSource');
  };
}

/** The preview's page as the web adapters see it: at the demo back end's origin. */
export function installPageLocation(origin = 'http://127.0.0.1:8088'): () => void {
  const saved = Object.getOwnPropertyDescriptor(window, 'location');
  Object.defineProperty(window, 'location', { value: { origin }, configurable: true });
  return () => {
    if (saved) Object.defineProperty(window, 'location', saved);
    else Reflect.deleteProperty(window, 'location');
  };
}
