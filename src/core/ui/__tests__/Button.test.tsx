/*
 * Pins down what `Button` renders and when it reacts: which label wins, which background survives
 * the caller's style, and what the disabled and loading forms look like. Elements are found by
 * role, label or text, so the accessibility props are covered along the way.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { Button } from '../Button';

describe('Button', () => {
  it.each([
    ['the title over the content', { title: 'Salvar', children: 'Outro' }, 'Salvar'],
    ['the content without a title', { children: 'Continuar' }, 'Continuar'],
  ])('shows %s', (_, props, label) => {
    render(<Button {...props} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  // The undefined row covers the default colour. `marginTop: 8` shows that the caller's style is
  // still applied and only its background is overridden.
  it.each([
    [undefined, THEME.primary.original],
    ['primary', THEME.primary.original],
    ['success', THEME.green[400]],
    ['warning', THEME.warning[400]],
    ['error', THEME.red[400]],
  ] as const)('paints the %s variant over a blue background from the caller', (color, background) => {
    render(<Button title="Ok" color={color} style={{ backgroundColor: THEME.blue[500], marginTop: 8 }} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: background, marginTop: 8 });
  });

  // Uses the error colour and a blue caller style together, so the grey has to win over both.
  it('greys out when disabled and ignores presses', async () => {
    const onPress = jest.fn();
    render(
      <Button title="Excluir" color="error" disabled onPress={onPress} style={{ backgroundColor: THEME.blue[500] }} />,
    );

    await userEvent.setup().press(screen.getByRole('button', { name: 'Excluir' }));

    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: THEME.neutral[500], opacity: 0.4 });
  });

  it('runs onPress when pressed', async () => {
    const onPress = jest.fn();
    render(
      <Button onPress={onPress}>
        <Text>Entrar</Text>
      </Button>,
    );

    // Presses the nested text rather than the button: the touch has to reach the touchable around
    // it.
    await userEvent.setup().press(screen.getByText('Entrar'));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The expected background is primary in all four rows, since `Button` does not pass its colour
  // to the skeleton.
  it.each(['primary', 'success', 'warning', 'error'] as const)(
    'shows the primary skeleton instead of a %s button while loading',
    (color) => {
      render(<Button title="Enviar" color={color} loading style={{ backgroundColor: THEME.blue[500] }} />);

      // `queryByText` returns null for an absent element, where `getByText` would throw.
      expect(screen.queryByText('Enviar')).not.toBeOnTheScreen();
      expect(screen.getByLabelText('Carregando')).toHaveStyle({ backgroundColor: THEME.primary.original });
    },
  );

  it('keeps the disabled look on the loading skeleton', () => {
    render(<Button title="Enviar" loading disabled />);
    expect(screen.getByLabelText('Carregando')).toHaveStyle({ backgroundColor: THEME.neutral[500], opacity: 0.4 });
  });
});
