// In the browser a dialog is a modal alertdialog, and keyboard focus stays inside the one
// on top: the pages and dialogs beneath it stay in the document, and Tab would reach them.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DialogPanelProps } from './dialogPanel.native';

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The open panels, the newest last. */
const panels: HTMLElement[] = [];

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0;
}

/**
 * The panel that holds the focus: the newest one on the screen. A page the stack puts over
 * a dialog hides the dialog with display none; its own controls take the focus then.
 */
function topPanel(): HTMLElement | undefined {
  return panels.findLast(shown);
}

function tabbables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(tabbable)];
}

function focusInto(panel: HTMLElement): void {
  tabbables(panel)[0]?.focus();
}

function onFocusIn(event: FocusEvent): void {
  const panel = topPanel();
  if (panel && event.target instanceof Node && !panel.contains(event.target)) focusInto(panel);
}

/** Tab past the last control comes round to the first, Shift+Tab the other way. */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const panel = topPanel();
  if (!panel) return;
  const inside = tabbables(panel);
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement;
  let next: HTMLElement | undefined;
  if (!active || !panel.contains(active)) next = event.shiftKey ? last : first;
  else if (active === (event.shiftKey ? first : last)) next = event.shiftKey ? last : first;
  else return;
  event.preventDefault();
  next?.focus();
}

/**
 * A script of the page in the frame may focus one of its own elements: this document then
 * hears no focusin, only its window's blur, and the frame's document would take the keys.
 */
function onWindowBlur(): void {
  // The frame's element has the focus only once the blur is over.
  setTimeout(() => {
    const panel = topPanel();
    if (panel && !panel.contains(document.activeElement)) focusInto(panel);
  }, 0);
}

// For the whole run: with no panel open they leave the keyboard alone.
document.addEventListener('focusin', onFocusIn, true);
document.addEventListener('keydown', onKeyDown, true);
window.addEventListener('blur', onWindowBlur);

function open(panel: HTMLElement): () => void {
  const before = document.activeElement;
  panels.push(panel);
  focusInto(panel);
  return () => {
    panels.splice(panels.indexOf(panel), 1);
    // Back to where the customer was, unless another dialog holds the focus now.
    const next = topPanel();
    if (next) focusInto(next);
    else if (before instanceof HTMLElement) before.focus();
  };
}

/** A dialog's panel: a modal alertdialog named `label`, holding the keyboard's focus. */
export function DialogPanel({ label, testID, style, children }: DialogPanelProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // React Native Web's views are the DOM's elements.
    const panel = ref.current as unknown as HTMLElement | null;
    return panel ? open(panel) : undefined;
  }, []);
  return (
    <View ref={ref} role="alertdialog" aria-modal aria-label={label} testID={testID} style={style}>
      {children}
    </View>
  );
}
