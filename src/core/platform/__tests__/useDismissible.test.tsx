/*
 * Checks the order in which Android's back button closes things: the newest dialog, then the sheet
 * beneath it, then the screen itself. A fake `BackHandler` keeps the listeners in the order they
 * were added, and `pressBack` offers them a press from the newest down.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Text } from 'react-native';

import { Modal } from '@/core/state/Modal';
import { useModal } from '@/core/state/ModalContext';
import { ModalProvider } from '@/core/state/ModalProvider';
import { useDismissible } from '../useDismissible';

// Android's back button as the platform delivers it: the newest listener first, until one takes the press
const listeners: (() => boolean | null | undefined)[] = [];
/**
 * Copied first because `reverse` works in place. `some` stops at the first listener returning
 * true; false means nobody took the press and the navigation would go back.
 */
const pressBack = () => act(() => [...listeners].reverse().some((listener) => listener() === true));

let controls: ReturnType<typeof useModal>;
function Screen() {
  // Handed out on each render so the test can open a dialog from outside the tree.
  controls = useModal();
  const [sheetOpen, setSheetOpen] = useState(true);
  useDismissible(sheetOpen, () => setSheetOpen(false));
  return sheetOpen ? <Text>painel da loja</Text> : null;
}

beforeEach(() => {
  listeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    // Removes just this listener, so a closed dialog or sheet no longer takes presses.
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

describe("Android's back button", () => {
  it('closes the dialog opened last, then the sheet below it, and only then goes back a screen', async () => {
    render(
      <ModalProvider>
        <Screen />
        <Modal />
      </ModalProvider>,
    );
    act(() => controls.openModal(<Text>aviso</Text>));

    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('aviso')).toBeNull();
    expect(screen.getByText('painel da loja')).toBeOnTheScreen();

    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('painel da loja')).toBeNull();

    // With dialog and sheet both closed, no listener takes the third press.
    expect(await pressBack()).toBe(false);
  });

  it('is left to the navigation while no dialog is shown', async () => {
    render(
      <ModalProvider>
        <Modal />
      </ModalProvider>,
    );
    // A `Modal` with nothing to show must not listen at all.
    expect(listeners).toHaveLength(0);
    expect(await pressBack()).toBe(false);
  });
});
