/*
 * Tests several small pieces of the UI folder together, with the modal context, the haptics and
 * the navigation hook replaced by mocks. The components therefore render without providers, and
 * closing is observed through calls on the mocks.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { haptics } from '@/core/platform/haptics';

import { AlertModalBody } from '../AlertModalBody';
import { ContainerNavigationModal } from '../ContainerNavigationModal';
import { getFakeContainerGridData } from '../getFakeContainerGridData';
import { NoData } from '../NoData';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory refer to outer variables only when
 * their names start with "mock". Both are read when the hooks run, by which time they are set.
 */
const mockCloseModal = jest.fn();
const mockGoBack = jest.fn();

jest.mock('@/core/state/ModalContext', () => ({ useModal: () => ({ closeModal: mockCloseModal }) }));
jest.mock('@/core/platform/haptics', () => ({ haptics: { selection: jest.fn() } }));
// Only `useNavigation` is replaced; the rest of the library stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

// Clears the recorded calls and keeps the implementations. Without it the second `AlertModalBody`
// row would count two closes instead of one.
beforeEach(() => jest.clearAllMocks());

describe('NoData', () => {
  it.each([
    [undefined, 'Nenhuma informação encontrada'],
    ['Nenhuma lista criada', 'Nenhuma lista criada'],
  ])('with message %p shows %p', (message, text) => {
    render(<NoData message={message} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

// The ids are the positions, so a count of 3 gives 0, 1 and 2, and 0 gives an empty list.
describe('getFakeContainerGridData', () => {
  it.each([
    [0, []],
    [3, [0, 1, 2]],
  ])('with %p gives placeholders with ids %p', (count, ids) => {
    const records = getFakeContainerGridData(count);
    expect(records.map((record) => record.id)).toEqual(ids);
    records.forEach((record) => expect(record).toEqual({ id: record.id, name: '', imageUrl: null, price: 0 }));
  });
});

describe('AlertModalBody', () => {
  // A string name has to match in full, so "Fechar" finds the bottom button and not the cross
  // labelled "Fechar aviso".
  it.each(['Fechar', 'Fechar aviso'])('shows the message and closes the dialog from "%s"', async (label) => {
    render(<AlertModalBody message="Não foi possível conectar" />);

    expect(screen.getByText('Não foi possível conectar')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: label }));

    expect(mockCloseModal).toHaveBeenCalledTimes(1);
  });
});

describe('ContainerNavigationModal', () => {
  it('shows the title and content, and its chevron closes the screen with a selection haptic', async () => {
    render(
      <ContainerNavigationModal title="Localização">
        <Text>Conteúdo</Text>
      </ContainerNavigationModal>,
    );

    expect(screen.getByText('Localização')).toBeOnTheScreen();
    expect(screen.getByText('Conteúdo')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Fechar' }));

    expect(haptics.selection).toHaveBeenCalledTimes(1);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});
