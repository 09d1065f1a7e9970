/*
 * Drives RootNavigator through the rendered app and checks the stack of entries it leaves, with
 * what is on the screen. The first group opens, closes and goes back over a Home page kept
 * waiting. The second lets Home show its web view, makes one entry throw while drawing, and checks
 * that this entry alone goes. Calls that change the stack run inside act, so React has applied
 * them before the stack is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { RootNavigator } from '../src/main/RootNavigator';
import { startUpFailedTitle } from '../src/main/StartUpFailed';
import { captureLog, createTestKit, flush, renderApp, stackOf, type TestKit } from './kit';

// Home stays on its waiting view: these tests are about what lies over it.
function waitingKit() {
  const kit = createTestKit();
  kit.preferences.instance = 'never';
  return kit;
}

async function renderRoot() {
  const kit = waitingKit();
  const navigator = new RootNavigator();
  await renderApp(kit, { navigator });
  await act(flush);
  return navigator;
}

/**
 * The label is both the text to look for and the button to press: pressing it calls the close
 * function that belongs to this dialog alone.
 */
function open(navigator: RootNavigator, label: string) {
  navigator.openDialog((dialog) => (
    <Text accessibilityRole="button" onPress={dialog.close}>
      {label}
    </Text>
  ));
}

describe('root navigator', () => {
  // openDialog runs before renderApp, when there is no container to take the entry. The navigator
  // has to hold the request and carry it out later, or the dialog would be lost.
  it('waits for the stack: a dialog asked for before the container is up opens once it is', async () => {
    const navigator = new RootNavigator();
    open(navigator, 'early');
    await renderApp(waitingKit(), { navigator });
    await act(flush);
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    expect(screen.getByText('early')).toBeOnTheScreen();
  });

  it('stacks one dialog per call, and closes each on its own', async () => {
    const navigator = await renderRoot();
    // Both calls fall in one act, so the second comes before the first dialog has been drawn. Each
    // must still get an entry of its own.
    await act(() => {
      open(navigator, 'first');
      open(navigator, 'second');
    });
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog', 'Dialog']);

    // The lower one, hidden from the user, closes without taking the upper one along.
    await fireEvent.press(screen.getByText('first', { includeHiddenElements: true }));
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(stackOf(navigator)).toEqual(['Home']);
    // The count must follow closes by the barrier as well as by the dialog's own button, or it
    // would drift from the stack.
    expect(navigator.openDialogs).toBe(0);
  });

  it('closes the topmost entry, and never the first page', async () => {
    const navigator = await renderRoot();
    // React Navigation says so on the console when an action finds nothing to close.
    const unhandled = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => {
      open(navigator, 'dialog');
      navigator.pushNotificationList();
    });
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog', 'NotificationList']);
    expect(navigator.isAtFirstPage()).toBe(false);

    await act(() => navigator.close());
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    // Two closes in a row with one dialog left: the first takes the dialog, the second finds Home
    // alone and must do nothing. The silent console below proves that no action was sent in vain.
    await act(() => {
      navigator.close();
      navigator.close();
    });
    expect(stackOf(navigator)).toEqual(['Home']);
    expect(navigator.isAtFirstPage()).toBe(true);
    expect(unhandled).not.toHaveBeenCalled();
    unhandled.mockRestore();
  });

  it('goes back to the first page past every page and dialog', async () => {
    const navigator = await renderRoot();
    await act(() => {
      open(navigator, 'one');
      open(navigator, 'two');
      navigator.pushNotificationList();
    });
    // Three entries lie over Home here, two dialogs and a page, and a single call must remove them
    // all and bring the dialog count to zero.
    await act(() => navigator.backToFirstPage());
    expect(stackOf(navigator)).toEqual(['Home']);
    expect(screen.queryByText('one')).toBeNull();
    expect(navigator.openDialogs).toBe(0);

    // Already there: nothing to do, nothing breaks.
    const unhandled = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => navigator.backToFirstPage());
    expect(stackOf(navigator)).toEqual(['Home']);
    expect(unhandled).not.toHaveBeenCalled();
    unhandled.mockRestore();
  });

  it('ignores a second close of a dialog that has gone', async () => {
    const navigator = await renderRoot();
    const unhandled = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Filled in when the dialog is drawn, so the act that opens it must finish before close is
    // called. Keeping the function lets the test call it again after its dialog has gone.
    let close: () => void = () => {};
    await act(() => {
      navigator.openDialog((dialog) => {
        close = dialog.close;
        return <Text>kept</Text>;
      });
      // Gives a wrong second close something to hit: if close popped whatever is on top, this
      // dialog would vanish.
      open(navigator, 'above');
    });
    await act(() => close());
    await act(() => close());
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    expect(screen.getByText('above')).toBeOnTheScreen();
    expect(unhandled).not.toHaveBeenCalled();
    unhandled.mockRestore();
  });
});

describe('an entry that fails to draw', () => {
  // React says so on the console for every failure a boundary catches.
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  // One error object for every failure in this group, so the log and the failure screen can be
  // checked for its exact message.
  const boom = new Error('drawing failed');
  function Broken(): ReactElement {
    throw boom;
  }
  // Draws, then throws on a later draw, once the test breaks it.
  let breakFragile: () => void = () => {};
  // Each draw hands the test a fresh way to set the state. Breaking it causes a second draw that
  // throws, after the dialog has already been shown once.
  function Fragile(): ReactElement {
    const [broken, setBroken] = useState(false);
    breakFragile = () => setBroken(true);
    if (broken) throw boom;
    return <Text>fragile</Text>;
  }

  // Uses a kit whose preferences do answer, so Home gets past its waiting view and creates a
  // browser. The throw stops a test early if it did not, since the checks on a surviving web view
  // would then mean nothing.
  async function renderOnline(kit: TestKit) {
    const navigator = new RootNavigator();
    await renderApp(kit, { navigator });
    await act(flush);
    const browser = kit.browser.last;
    if (!browser) throw new Error('the web view screen has no browser');
    return { navigator, browser };
  }

  // Each case leaves exactly one healthy dialog, "kept", with the failing entry above or below it.
  // That lets one set of expectations serve all three and shows that the position in the stack
  // does not matter.
  it.each<[string, (kit: TestKit, navigator: RootNavigator) => Promise<void>]>([
    [
      'a dialog that throws as it first draws, over another',
      async (_kit, navigator) => {
        open(navigator, 'kept');
        navigator.openDialog(() => <Broken />);
      },
    ],
    [
      'a dialog that throws on a later draw, under another',
      async (_kit, navigator) => {
        navigator.openDialog(() => <Fragile />);
        open(navigator, 'kept');
        // Fragile must have been drawn before it can be broken: until then breakFragile is still
        // the empty function, and the case would pass through without any failure.
        await flush();
        breakFragile();
      },
    ],
    [
      'the list page whose start throws, over a dialog',
      async (kit, navigator) => {
        // Replaced only now, after Home is up, so the failure strikes the list page and not the
        // start of the app.
        kit.ui.loadFonts = () => {
          throw boom;
        };
        open(navigator, 'kept');
        navigator.pushNotificationList();
      },
    ],
  ])('closes %s alone and reports it; the web view stays', async (_name, fail) => {
    const kit = createTestKit();
    const { navigator, browser } = await renderOnline(kit);
    // Capturing starts after the app is up, so the exact match below covers the failure alone: one
    // line, reported once.
    const log = captureLog();

    await act(() => fail(kit, navigator));
    await act(flush);

    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    expect(screen.getByText('kept')).toBeOnTheScreen();
    expect(log.lines).toEqual(['Unhandled asynchronous error: Error: drawing failed']);
    // The same browser, never drawn anew.
    expect(kit.browser.instances).toEqual([browser]);
    // Still mounted, and found among the hidden elements because the kept dialog lies over it.
    // Removing the failed entry must not remount Home, which would load the web page again.
    expect(browser.mounted).toBe(true);
    expect(screen.getByTestId('fake-browser', { includeHiddenElements: true })).toBeOnTheScreen();
    log.restore();
  });

  it('shows the Thai failure screen when the first page itself fails to draw', async () => {
    const kit = createTestKit();
    // Set before the app is rendered, so Home fails on its way up. There is no entry beneath it to
    // fall back to, hence a failure screen in place of a close.
    kit.browser.viewFailure = { error: boom };
    const log = captureLog();
    await renderApp(kit);
    await act(flush);

    expect(screen.getByText(startUpFailedTitle)).toBeOnTheScreen();
    expect(screen.getByTestId('start-up-error')).toHaveTextContent('Error: drawing failed');
    // Filtered, unlike the check above, because the log here also covers the start of the app and
    // may hold other lines. The failure itself must still appear exactly once.
    expect(log.lines.filter((line) => line.startsWith('Unhandled'))).toEqual([
      'Unhandled asynchronous error: Error: drawing failed',
    ]);
    log.restore();
  });
});
