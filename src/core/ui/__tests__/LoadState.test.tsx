/*
 * Checks which text `LoadState` draws for a given query state and connection. No query client or
 * request is involved: each test lays a few fields over an idle result, renders it through `draw`,
 * and looks for the text on screen. The connection comes from the shared `onlineManager`, which a
 * test sets before drawing and which is put back online after each one.
 */
import { onlineManager } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiFailure } from '@/core/query';

import { type LoadableQuery, LoadState } from '../LoadState';

const SAVED = new Date(2027, 0, 1, 14, 32).getTime();

/**
 * `state` is spread last, so it wins. With the defaults alone there is neither data nor a pending
 * answer, which leads to the failure branch; the error cases therefore pass only `error`.
 */
const query = (state: Partial<LoadableQuery<string[]>>): LoadableQuery<string[]> => ({
  data: undefined,
  error: null,
  isPending: false,
  fetchStatus: 'idle',
  isRefetchError: false,
  dataUpdatedAt: 0,
  errorUpdatedAt: 0,
  refetch: jest.fn(),
  ...state,
});

function draw(state: Partial<LoadableQuery<string[]>>) {
  render(
    <LoadState
      query={query(state)}
      placeholder={<Text>carregando</Text>}
      failedMessage="Não foi encontrado nenhum produto para a localização informada"
      isEmpty={(items) => items.length === 0}
      empty={<Text>vazio</Text>}
      savedLabel="Preços salvos"
    >
      {(items) => <Text>{items.join(',')}</Text>}
    </LoadState>,
  );
}

// The manager outlives a test: left offline, it would hide the refresh notice that the last test
// expects.
afterEach(() => onlineManager.setOnline(true));

describe('LoadState', () => {
  // Not an `auth` failure, so while online `failedMessage` is shown in place of "Ops..".
  const refused = new ApiFailure('refused', 'Ops..');
  it.each([
    ['nothing kept, the answer on its way', true, { isPending: true, fetchStatus: 'fetching' }, 'carregando'],
    [
      'nothing kept, offline: the query waits',
      false,
      { isPending: true, fetchStatus: 'paused' },
      'Você está sem conexão',
    ],
    ['a refusal online', true, { error: refused }, 'Não foi encontrado nenhum produto para a localização informada'],
    ['a failure while offline', false, { error: new ApiFailure('transport', 'x') }, 'Você está sem conexão'],
    [
      'an ended session',
      true,
      { error: new ApiFailure('auth', 'x') },
      'Sua sessão terminou. Entre de novo, por favor.',
    ],
    ['an empty answer', true, { data: [] }, 'vazio'],
    ['an answer', true, { data: ['arroz', 'feijão'] }, 'arroz,feijão'],
  ] as const)('shows %s', (_case, online, state, text) => {
    onlineManager.setOnline(online);
    // `as const` makes the arrays in the table readonly, hence the cast.
    draw(state as Partial<LoadableQuery<string[]>>);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('offers a retry for a failure online, none while offline', () => {
    const refetch = jest.fn();
    draw({ error: refused, refetch });
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(refetch).toHaveBeenCalledTimes(1);
    screen.unmount();
    onlineManager.setOnline(false);
    draw({ error: refused, refetch });
    expect(screen.queryByText('Tentar de novo')).toBeNull();
  });

  it('keeps kept data on screen offline, saying since when', () => {
    onlineManager.setOnline(false);
    draw({ data: ['arroz'], dataUpdatedAt: SAVED });
    expect(screen.getByText('arroz')).toBeOnTheScreen();
    // The date is optional in the pattern, the time is not.
    expect(screen.getByText(/^Sem conexão · Preços salvos (em \d\d\/\d\d )?às 14:32$/)).toBeOnTheScreen();
  });

  it('keeps kept data after a failed refresh and says so', () => {
    // `errorUpdatedAt` must not be 0, or `useRecent` never turns the notice on.
    draw({ data: ['arroz'], isRefetchError: true, error: refused, errorUpdatedAt: SAVED });
    expect(screen.getByText('arroz')).toBeOnTheScreen();
    expect(screen.getByText(/Não conseguimos atualizar agora/)).toBeOnTheScreen();
    expect(screen.queryByText('Não foi encontrado nenhum produto para a localização informada')).toBeNull();
  });
});
