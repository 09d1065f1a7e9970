/*
 * Checks the notice shown when the connection is lost and the function that turns a connectivity
 * status into a yes or no. The notice is rendered inside the app's test wrapper, while
 * updateConnectivity is called directly with a fake browser that counts its reloads.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { showMyDialog, updateConnectivity } from '../src/webview/offlineNotice';
import { createTestKit, FakeBrowserInstance, flush, renderWithApp } from './kit';

/**
 * StrictMode renders components twice in development, which brings out side effects during
 * rendering.
 */
const render = (notice: ReactElement) =>
  renderWithApp(createTestKit(), <StrictMode>{notice}</StrictMode>);

describe('offline notice', () => {
  it('shows the Thai title, message and button and runs the action on each press', async () => {
    const action = jest.fn();
    await render(showMyDialog(action));
    expect(screen.getByText('พบเหตุขัดข้อง')).toBeOnTheScreen();
    expect(screen.getByText('กรุณาเชื่อมต่ออินเตอร์เน็ท')).toBeOnTheScreen();
    // Pressed twice because the button must stay usable after a first attempt that did not help.
    await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
    await fireEvent.press(screen.getByRole('button', { name: 'โหลดอีกครั้ง' }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the default, black at alpha 100', undefined, 'rgba(0, 0, 0, 0.39215686274509803)'],
    ['a caller colour', 'rgba(210, 236, 255, 1)', 'rgba(210, 236, 255, 1)'],
  ])('fills its area with %s', async (_name, given, expected) => {
    // Passing undefined makes the default colour apply; its alpha is 100 / 255 = 0.392….
    await render(showMyDialog(() => {}, given));
    const style = StyleSheet.flatten(screen.getByTestId('offline-notice').props.style);
    expect(style.backgroundColor).toBe(expected);
    expect(style.position).toBe('absolute');
  });
});

describe('updateConnectivity', () => {
  it.each([
    ['connected', true, 1],
    ['disconnected', false, 0],
    ['an unknown status', undefined, 0],
  ])('turns %s into %s and reloads the page %s times', async (status, expected, reloads) => {
    const browser = new FakeBrowserInstance();
    // The third row's label stands in for the status 'none'.
    expect(updateConnectivity(status === 'an unknown status' ? 'none' : status, browser)).toBe(
      expected,
    );
    // Lets pending work finish first, so that a late reload would still be counted in the rows
    // expecting 0.
    await flush();
    expect(browser.reloads).toBe(reloads);
  });

  it('records a connection without a browser yet', () => {
    expect(updateConnectivity('connected', undefined)).toBe(true);
  });
});
