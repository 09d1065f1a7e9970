// The root UI over Expo's registration and React Native's own AppRegistry.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, Text } from 'react-native';

import { createRootUi } from '../src/platform/ui/rootUi';
import { flush } from './kit';

afterEach(() => jest.restoreAllMocks());

describe('the root UI', () => {
  it('is visible only once the system shows the registered root, and then shows what start-up hands it', async () => {
    const registered: (() => ComponentType)[] = [];
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
      registered.push(provider);
      return key;
    });
    const ui = createRootUi();
    ui.ensureInitialized();
    let visible = false;
    void ui.whenVisible().then(() => (visible = true));
    await flush();
    expect(visible).toBe(false);

    const Root = registered.at(-1)?.();
    if (!Root) throw new Error('nothing registered');
    const view = await render(<Root />);
    await flush();
    expect(visible).toBe(true);
    ui.runApp(<Text>the root</Text>);
    expect(await view.findByText('the root')).toBeOnTheScreen();
  });

  it('on iOS, mounted in the background for a push message, waits until the app comes to the front', async () => {
    const registered: (() => ComponentType<{ isHeadless?: boolean }>)[] = [];
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
      registered.push(provider);
      return key;
    });
    const ui = createRootUi();
    ui.ensureInitialized();
    let visible = false;
    void ui.whenVisible().then(() => (visible = true));
    const Root = registered.at(-1)?.();
    if (!Root) throw new Error('nothing registered');
    const view = await render(<Root isHeadless />);
    await flush();
    expect(visible).toBe(false);

    // Messaging turns the prop off when the app enters the foreground.
    await view.rerender(<Root isHeadless={false} />);
    await flush();
    expect(visible).toBe(true);
  });
});
