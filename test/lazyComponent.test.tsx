import { act, render, screen } from '@testing-library/react-native';
import { Profiler, StrictMode } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from '../src/main/lazyComponent';
import { RootNavigator } from '../src/main/RootNavigator';
import { captureLog, createTestKit, deferred, flush, renderApp, stackOf } from './kit';

function Greeting({ name }: { name: string }) {
  return <Text>สวัสดี {name}</Text>;
}

/** A lazy `Greeting` whose module comes when the test says, counting the loads asked for. */
function lazyGreeting() {
  const loads: ReturnType<typeof deferred<typeof Greeting>>[] = [];
  const Lazy = lazyComponent(() => {
    const load = deferred<typeof Greeting>();
    loads.push(load);
    return load.promise;
  });
  return { Lazy, loads };
}

const greetings = () => screen.queryAllByText(/^สวัสดี/).map((text) => text.props.children);

describe('a lazy component', () => {
  it('draws nothing until its module is there, then the component with its props', async () => {
    const { Lazy, loads } = lazyGreeting();
    await render(
      <StrictMode>
        <Lazy name="ก" />
        <Lazy name="ข" />
      </StrictMode>,
    );
    expect(greetings()).toEqual([]);
    // One load for every instance, StrictMode's second run of the effects included.
    expect(loads).toHaveLength(1);
    await act(async () => {
      loads[0]?.resolve(Greeting);
      await flush();
    });
    expect(greetings()).toEqual([
      ['สวัสดี ', 'ก'],
      ['สวัสดี ', 'ข'],
    ]);
  });

  it('draws at once, in its first frame, once preloaded', async () => {
    const { Lazy, loads } = lazyGreeting();
    Lazy.preload();
    Lazy.preload();
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(Greeting);
    await flush();
    let commits = 0;
    await render(
      <Profiler id="lazy" onRender={() => (commits += 1)}>
        <Lazy name="ค" />
      </Profiler>,
    );
    await act(flush);
    expect(greetings()).toEqual([['สวัสดี ', 'ค']]);
    // Its first commit held the component already: no empty frame before it.
    expect(commits).toBe(1);
  });

  // On the web a file of its own that may not come (a new build, the connection gone).
  it('closes the root stack entry it failed to load in, reporting it once, and loads again when drawn anew', async () => {
    // React says so on the console for every failure a boundary catches.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const log = captureLog();
    const kit = createTestKit();
    kit.preferences.instance = 'never';
    const navigator = new RootNavigator();
    await renderApp(kit, { navigator });
    await act(flush);
    const { Lazy, loads } = lazyGreeting();
    const open = () => act(() => navigator.openDialog(() => <Lazy name="ง" />));

    await open();
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    await act(async () => {
      loads[0]?.reject(new Error('chunk gone'));
      await flush();
    });
    // Not an empty barrier left up: the entry is gone, the page below as it was.
    expect(stackOf(navigator)).toEqual(['Home']);
    expect(log.lines.filter((line) => line.includes('chunk gone'))).toEqual([
      'Unhandled asynchronous error: Error: chunk gone',
    ]);

    await open();
    expect(loads).toHaveLength(2);
    await act(async () => {
      loads[1]?.resolve(Greeting);
      await flush();
    });
    expect(greetings()).toEqual([['สวัสดี ', 'ง']]);
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    log.restore();
    consoleError.mockRestore();
  });

  it('reports a preload that failed, and loads again when drawn', async () => {
    const log = captureLog();
    const { Lazy, loads } = lazyGreeting();
    Lazy.preload();
    loads[0]?.reject(new Error('chunk gone'));
    await flush();
    expect(log.lines).toEqual(['Unhandled asynchronous error: Error: chunk gone']);

    await render(<Lazy name="จ" />);
    expect(loads).toHaveLength(2);
    await act(async () => {
      loads[1]?.resolve(Greeting);
      await flush();
    });
    expect(greetings()).toEqual([['สวัสดี ', 'จ']]);
    log.restore();
  });
});
