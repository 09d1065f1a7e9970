// What the first screens do not draw is evaluated when it is first needed, not at start-up:
// the app started on the kit's fakes, and Jest's module registry read at the moment the
// browser is created with the member site's first URL. Nothing of this file or of the kit
// imports those modules; a module imported eagerly again shows up there.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useLayoutEffect } from 'react';

import { launch } from '../src/main/launch';
import type { BrowserViewProps } from '../src/platform/browser/EmbeddedBrowser';
import { answerStores, createTestKit, flush } from './kit';

const lazyModules = {
  'the notification list': require.resolve('../src/notificatoin_handle/NotificationList'),
  'the notification cards': require.resolve('../src/notificatoin_handle/NotificationComponent'),
  'the notification dialog': require.resolve('../src/notificatoin_handle/NotificationDialog'),
  'the update dialog': require.resolve('../src/home/UpdateDialog'),
  'the HTML parser': require.resolve('node-html-parser'),
  'its adapter': require.resolve('../src/platform/html/nodeHtmlDocument'),
};
type Lazy = keyof typeof lazyModules;

function evaluated(): Lazy[] {
  return (Object.keys(lazyModules) as Lazy[]).filter((name) => lazyModules[name] in require.cache);
}

it('evaluates the list, the dialogs and the HTML parser only once each is needed', async () => {
  const kit = createTestKit({ os: 'android' });
  // Google Play holds a newer version: the update check parses its page and opens the dialog.
  kit.appInfo.info = { value: { version: '1.0.4' } };
  answerStores(kit.http, kit.settings, '1.0.5');
  let atFirstLoad: Lazy[] | undefined;
  const Browser = kit.browser.View;
  function FirstLoadWatch(props: BrowserViewProps) {
    // The commit that creates the browser with its first URL.
    useLayoutEffect(() => {
      atFirstLoad ??= evaluated();
    }, []);
    return <Browser {...props} />;
  }
  const browser = {
    View: FirstLoadWatch,
    setWebContentsDebuggingEnabled: (enabled: boolean) =>
      kit.browser.setWebContentsDebuggingEnabled(enabled),
  };
  const services = { ...kit.services, browser };

  await launch(services, kit.settings);
  if (!kit.ui.root) throw new Error('start-up showed no root');
  await render(<StrictMode>{kit.ui.root}</StrictMode>);
  await act(flush);
  expect(atFirstLoad).toEqual([]);

  // The store page was parsed after the first load, and its dialog drawn.
  expect(screen.getByText('มีเวอร์ชั่นใหม่')).toBeOnTheScreen();
  expect(evaluated()).toEqual(['the update dialog', 'the HTML parser', 'its adapter']);

  // A message opens its dialog, which readies the list its button opens.
  await act(async () => {
    kit.messaging.emitForeground({ notification: { title: 'งวดใหม่มาแล้ว' }, data: {} });
    await kit.clock.advance(0);
  });
  expect(screen.getByTestId('notification-dialog')).toBeOnTheScreen();
  expect(evaluated()).toEqual(Object.keys(lazyModules));
  await fireEvent.press(screen.getByText('การแจ้งเตือนทั้งหมด'));
  await act(flush);
  expect(screen.getByTestId('NotificationList')).toBeOnTheScreen();
});
