import { act, render, screen } from '@testing-library/react-native';
import { Profiler, StrictMode } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from '../src/main/lazyComponent';
import { captureLog, deferred, flush } from './kit';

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

  it('reports a load that failed and tries again when drawn anew', async () => {
    const log = captureLog();
    const { Lazy, loads } = lazyGreeting();
    const shown = await render(<Lazy name="ง" />);
    await act(async () => {
      loads[0]?.reject(new Error('chunk gone'));
      await flush();
    });
    expect(greetings()).toEqual([]);
    expect(log.lines).toEqual(['Unhandled asynchronous error: Error: chunk gone']);

    await shown.unmount();
    await render(<Lazy name="ง" />);
    expect(loads).toHaveLength(2);
    await act(async () => {
      loads[1]?.resolve(Greeting);
      await flush();
    });
    expect(greetings()).toEqual([['สวัสดี ', 'ง']]);
    log.restore();
  });
});
