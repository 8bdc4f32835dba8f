/*
 * Checks how the permission screen is entered and left, on a navigator with a stub for the
 * location screen and the real permission screen. Each test opens it by pressing the stub, so
 * there is a screen beneath to return to. The permission comes from the test context and the app's
 * state from changeAppState; that the screen has closed is read from its title being gone.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppNavigation } from '@/core/navigation/types';

import { changeAppState } from '@test/fakePlatform';
import type { AppContextValue } from '@test/render';
import { renderScreen } from '@test/renderScreen';
import { LocationEnablePermissionScreen } from '../LocationEnablePermissionScreen';

/**
 * Belongs to the panel alone, so its absence shows that the screen has closed.
 */
const TITLE = 'Não temos acesso à sua localização 😰';

function LocationStub() {
  const navigation = useNavigation<AppNavigation>();
  return <Text onPress={() => navigation.navigate('/location-enable-permission')}>tela de localização</Text>;
}

/** The permission screen opened over a stand-in for the location screen, as the app opens it. */
function openPermissionScreen(overrides: Partial<AppContextValue> = {}) {
  const view = renderScreen(
    { '/location-config': LocationStub, '/location-enable-permission': LocationEnablePermissionScreen },
    { context: { foregroundPermissionIsActive: false, ...overrides } },
  );
  // Opening through the stub leaves the location route beneath, which gives goBack a target.
  fireEvent.press(screen.getByText('tela de localização'));
  return view;
}

describe('LocationEnablePermissionScreen', () => {
  it('asks again and opens the settings through "Ir para Ajustes"', async () => {
    // The screen calls the context's function, so the test can check the argument without real
    // settings being opened.
    const { context } = openPermissionScreen();
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(screen.getByText('Você pode alterar o acesso da sua localização nos Ajustes do seu aparelho.')).toBeTruthy();
    await userEvent.setup().press(screen.getByText('Ir para Ajustes'));
    expect(context.getForegroundPermission).toHaveBeenCalledWith(true);
  });

  it('returns to the location screen at once when the permission is already active', async () => {
    openPermissionScreen({ foregroundPermissionIsActive: true });
    expect(await screen.findByText('tela de localização')).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('returns to the location screen when the permission becomes active', async () => {
    const { setContext } = openPermissionScreen();
    await screen.findByText(TITLE);
    setContext({ foregroundPermissionIsActive: true });
    // Lets the effects and pending promises settle before the title is looked for.
    await act(async () => undefined);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('returns to the location screen when the app comes back from the settings', async () => {
    openPermissionScreen();
    await screen.findByText(TITLE);
    // A single change is enough: the screen's listener ignores which state arrives, so it has left
    // before the app is active again.
    act(() => changeAppState('background'));
    await act(async () => undefined);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText('tela de localização')).toBeTruthy();
  });

  it('closes when the dimmed layer is pressed', async () => {
    openPermissionScreen();
    await screen.findByText(TITLE);
    // The layer has no text, so it is found by its accessibility label.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
