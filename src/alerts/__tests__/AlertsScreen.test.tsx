import { onlineManager } from '@tanstack/react-query';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { fakePush, pressAlertButton } from '@test/fakePlatform';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { AlertsScreen } from '../AlertsScreen/AlertsScreen';
import { useAlertsOnDevice } from '../useAlertsOnDevice';
import { useForgetPushDevice } from '../useForgetPushDevice';
import { ALERT, alertsBackend, LIST_ALERT, LIST_NOTIFICATION, NOTIFICATION } from '@test/fakeAlertsBackend';

const money = (text: string) => `R$\u00a0${text}`;

/** The screens a notification opens, showing the parameters they were opened with. */
const Opened =
  (name: string) =>
  ({ route }: PrivateScreenProps<'/product-unit'>) => <Text>{`${name} ${JSON.stringify(route.params)}`}</Text>;

const renderAlerts = () =>
  renderScreen({
    '/alerts': AlertsScreen,
    '/product-unit': Opened('produto'),
    '/list-stores': Opened('onde comprar'),
  });

beforeEach(() => {
  jest.clearAllMocks();
  storeSignedInSession();
});

describe('AlertsScreen', () => {
  it('lists each alert with its place, target and state, and the notifications newest first', async () => {
    // a radius with a fraction of a kilometre shows with a decimal comma
    alertsBackend({
      alerts: [{ ...LIST_ALERT, distance: 2.5 }, ALERT],
      notifications: [NOTIFICATION, LIST_NOTIFICATION],
    });
    renderAlerts();
    expect(await screen.findByTestId('alert-row-1')).toHaveTextContent(
      `Arroz 5kgAlerta em ${money('19,90')}Av. Paulista, 1000 - Bela Vista · 3 kmAguardando o preço baixar`,
      { exact: false },
    );
    expect(screen.getByTestId('alert-row-2')).toHaveTextContent(
      `Lista «Mercado do mês»Pelo menos ${money('5,00')} a menosRua Augusta, 500 · 2,5 kmAvisado: volta a valer quando o preço subir`,
      { exact: false },
    );
    const rows = await screen.findAllByTestId(/^notification-row-/);
    expect(rows.map((row) => row.props.testID)).toEqual(['notification-row-7', 'notification-row-6']);
    expect(rows[0]).toHaveTextContent('Preço baixou: Arroz 5kgR$ 18,90 no Mercado Centro', { exact: false });
  });

  it('says so when there are no alerts and no notifications', async () => {
    alertsBackend();
    renderAlerts();
    expect(await screen.findByText('Você ainda não criou nenhum alerta')).toBeTruthy();
    expect(await screen.findByText('Nenhuma notificação recebida')).toBeTruthy();
  });

  it('changes an alert’s amount', async () => {
    const { writes } = alertsBackend({ alerts: [LIST_ALERT] });
    renderAlerts();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Alterar alerta de Lista «Mercado do mês»' }));
    const field = screen.getByLabelText('Economia mínima');
    expect(field).toHaveDisplayValue(money('5,00'));
    await user.clear(field);
    await user.type(field, '1000');
    await user.press(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() =>
      expect(screen.getByTestId('alert-row-2')).toHaveTextContent(`Pelo menos ${money('10,00')} a menos`, {
        exact: false,
      }),
    );
    expect(screen.getByTestId('alert-row-2')).toHaveTextContent('Aguardando o preço baixar', { exact: false });
    expect(writes()).toEqual([
      expect.objectContaining({ method: 'PATCH', path: '/v5/alerts/2', body: { minSaving: 10 } }),
    ]);
  });

  it('deletes an alert once the shopper confirms', async () => {
    const { writes } = alertsBackend({ alerts: [LIST_ALERT, ALERT] });
    renderAlerts();
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Apagar alerta de Arroz 5kg' }));
    expect(writes()).toEqual([]);
    await act(async () => pressAlertButton('Apagar'));
    await waitFor(() => expect(screen.queryByTestId('alert-row-1')).toBeNull());
    expect(screen.getByTestId('alert-row-2')).toBeTruthy();
    expect(writes()).toEqual([expect.objectContaining({ method: 'DELETE', path: '/v5/alerts/1' })]);
  });

  it.each([
    ['the product page', NOTIFICATION, 'produto {"id":12,"lat":-23.56,"lng":-46.65,"range":3}', true],
    [
      'the list’s "Onde comprar"',
      LIST_NOTIFICATION,
      'onde comprar {"id":5,"lat":-23.55,"lng":-46.64,"range":2}',
      false,
    ],
  ])(
    'opens %s at the alert’s place, marking an unread notification read',
    async (_case, notification, opened, marks) => {
      const { writes } = alertsBackend({ alerts: [ALERT, LIST_ALERT], notifications: [notification] });
      renderAlerts();
      await userEvent.setup().press(await screen.findByTestId(`notification-row-${notification.id}`));
      expect(await screen.findByText(opened)).toBeTruthy();
      await waitFor(() =>
        expect(writes()).toEqual(
          marks ? [expect.objectContaining({ path: '/v5/notifications/read', body: { ids: [notification.id] } })] : [],
        ),
      );
    },
  );

  it('shows the kept alerts offline, with the banner', async () => {
    alertsBackend({ alerts: [ALERT], notifications: [NOTIFICATION] });
    renderAlerts();
    await screen.findByTestId('alert-row-1');
    await act(async () => onlineManager.setOnline(false));
    expect(screen.getByText(/^Sem conexão · Alertas salvos/)).toBeTruthy();
    expect(screen.getByTestId('alert-row-1')).toBeTruthy();
    await act(async () => onlineManager.setOnline(true));
  });
});

describe('a push notification tapped', () => {
  function Tabs() {
    useAlertsOnDevice();
    return <Text>Abas</Text>;
  }

  it('opens what it is about at the alert’s place, read', async () => {
    fakePush.permissionState = 'granted';
    const { writes } = alertsBackend({ notifications: [NOTIFICATION] });
    renderScreen({ '/home-tab': Tabs, '/product-unit': Opened('produto') });
    await screen.findByText('Abas');
    await waitFor(() => expect(writes().map((w) => w.path)).toEqual(['/v5/push-tokens']));
    await act(async () => fakePush.tap({ notificationId: 7, kind: 'product', productId: 12 }));
    expect(await screen.findByText('produto {"id":12,"lat":-23.56,"lng":-46.65,"range":3}')).toBeTruthy();
    await waitFor(() => expect(writes().map((w) => w.path)).toEqual(['/v5/push-tokens', '/v5/notifications/read']));
  });

  it('is no longer sent to the device once its user signs out', async () => {
    fakePush.permissionState = 'granted';
    const { writes } = alertsBackend();
    let forget: ReturnType<typeof useForgetPushDevice> = () => undefined;
    function SignedIn() {
      useAlertsOnDevice();
      forget = useForgetPushDevice();
      return <Text>Abas</Text>;
    }
    renderScreen({ '/home-tab': SignedIn });
    await waitFor(() => expect(writes().map((w) => w.path)).toEqual(['/v5/push-tokens']));
    // the session's token goes along as it was: the sign-out clears it meanwhile
    await act(async () => forget('access-before-sign-out'));
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes()[1]).toMatchObject({
      method: 'DELETE',
      path: `/v5/push-tokens/${encodeURIComponent(fakePush.token)}`,
      authorization: 'Bearer access-before-sign-out',
    });
  });
});
