/*
 * Renders the two alert buttons inside the test app and works them as a shopper would, from the
 * press that opens the dialog to the label the button ends with. The tests call alertsBackend
 * before they render, then read the requests sent from writes() and the system dialogs shown from
 * memory.alerts. The state held in fakePush decides whether a confirmation also carries
 * PUSH_REASON, so a test that needs a certain state sets it before the alert is created. The
 * permission tests go on from that confirmation to the registration of the device.
 */
import { screen, userEvent } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { fakePush, fakePushNotifications, memory, pressAlertButton } from '@test/fakePlatform';
import { envelope } from '@test/fetchMock';
import { renderWithApp } from '@test/render';
import { storeSignedInSession } from '@test/session';
import { ListAlertButton } from '../ListAlertButton';
import { ProductAlertButton } from '../ProductAlertButton';
import { PUSH_REASON } from '../useAlertCreated';
import { ALERT, alertsBackend } from '@test/fakeAlertsBackend';

/**
 * The space after R$ is a no-break one: the messages in memory.alerts are compared character by
 * character, and a plain space would not match there.
 */
const money = (text: string) => `R$\u00a0${text}`;
/**
 * The range of 3 differs from DEFAULT_ALERT_KM, which is 5, so a range lost on the way to the
 * request would show up as a wrong distance.
 */
const PLACE = { lat: -23.56, lng: -46.65, range: 3, address: 'Av. Paulista, 1000' };
const ARROZ: ComponentProps<typeof ProductAlertButton>['product'] = {
  id: 12,
  name: 'Arroz 5kg',
  typicalPrice: 21.9,
  price: 18.5,
};

const renderButton = (product = ARROZ) => renderWithApp(<ProductAlertButton product={product} place={PLACE} />);

/** Opens the dialog, types the target as digits (the field takes them as a cash register does) and creates it. */
async function createAlert(digits?: string) {
  const user = userEvent.setup();
  await user.press(await screen.findByRole('button', { name: 'Avise-me quando baixar' }));
  const field = screen.getByLabelText('Preço alvo');
  // Without digits the proposed amount stays in the field and is what gets sent.
  if (digits !== undefined) {
    // The field opens with the proposal in it, so it is emptied first; otherwise the typed digits
    // would be added to that amount.
    await user.clear(field);
    await user.type(field, digits);
  }
  await user.press(screen.getByRole('button', { name: 'Criar alerta' }));
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the mocks' implementations; the call counts on
  // fakePushNotifications below rely on it.
  jest.clearAllMocks();
  storeSignedInSession();
});

describe('ProductAlertButton', () => {
  // 21.9 is 2190 centavos, and 90 % of that is 1971. With no typical price, 95 % of 1850 is
  // 1757.5, which rounds up to 1758.
  it.each([
    ['the typical price minus 10 %', ARROZ, '19,71'],
    ['without a typical price, the lowest now minus 5 %', { ...ARROZ, typicalPrice: null }, '17,58'],
  ])('proposes %s', async (_case, product, proposed) => {
    alertsBackend();
    renderButton(product);
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Avise-me quando baixar' }));
    expect(screen.getByLabelText('Preço alvo')).toHaveDisplayValue(money(proposed));
  });

  it('keeps the typed target for the place and radius of the page, and says so', async () => {
    const { writes } = alertsBackend();
    // With the permission already granted shouldAskPermission answers false, so the message is the
    // confirmation alone and can be compared whole.
    fakePush.permissionState = 'granted';
    renderButton();
    await createAlert('1890');
    expect(await screen.findByRole('button', { name: `Alerta em ${money('18,90')}` })).toBeTruthy();
    // The alert is the first write; a granted permission also starts the device's registration,
    // which may add another write after it.
    expect(writes()[0]).toMatchObject({
      method: 'POST',
      path: '/v5/alerts',
      body: { kind: 'product', productId: 12, targetPrice: 18.9, lat: -23.56, lng: -46.65, distance: 3 },
    });
    expect(memory.alerts.at(-1)).toMatchObject({
      title: 'Alerta criado',
      message: `Avisaremos quando Arroz 5kg custar ${money('18,90')} ou menos num raio de 3 km de Av. Paulista, 1000.`,
    });
  });

  it('shows the alert the product already has, and changes its target', async () => {
    const { writes } = alertsBackend({ alerts: [ALERT] });
    renderButton();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: `Alerta em ${money('19,90')}` }));
    const field = screen.getByLabelText('Preço alvo');
    expect(field).toHaveDisplayValue(money('19,90'));
    await user.clear(field);
    await user.type(field, '1750');
    await user.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByRole('button', { name: `Alerta em ${money('17,50')}` })).toBeTruthy();
    // Compares the whole list of writes: one PATCH with the new target and no second alert for the
    // same product. The place is not sent again.
    expect(writes()).toEqual([
      expect.objectContaining({ method: 'PATCH', path: '/v5/alerts/1', body: { targetPrice: 17.5 } }),
    ]);
  });

  it('shows the quota refusal as the backend words it, and keeps the dialog open', async () => {
    const quota = 'Você atingiu o limite de 50 alertas. Apague um para criar outro.';
    // Replaces the answer of this one route; useAlertFailureText passes on the message of a
    // refusal instead of the app's own text.
    alertsBackend({}, { 'POST /v5/alerts': { status: 429, body: envelope(null, 429, { message: quota }) } });
    renderButton();
    await createAlert();
    expect(await screen.findByText(quota)).toBeTruthy();
    expect(screen.getByLabelText('Preço alvo')).toBeTruthy();
    // The confirmation belongs to a successful creation, so a refusal must leave no system dialog
    // behind.
    expect(memory.alerts).toEqual([]);
  });

  it('refuses a target of zero without calling the backend', async () => {
    const { writes } = alertsBackend();
    // With both prices null proposeTarget returns null, so the field left untouched amounts to
    // zero.
    renderButton({ ...ARROZ, typicalPrice: null, price: null });
    await createAlert();
    expect(await screen.findByText('Informe um valor maior que zero.')).toBeTruthy();
    expect(writes()).toEqual([]);
  });
});

describe('ListAlertButton', () => {
  it('proposes a saving of at least R$ 5,00 for the list at the screen’s place', async () => {
    const { writes } = alertsBackend();
    // Any state but 'undetermined' keeps the permission question out of this test.
    fakePush.permissionState = 'denied';
    renderWithApp(<ListAlertButton list={{ id: 5 }} place={PLACE} />);
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Avise-me quando esta lista ficar mais barata' }));
    expect(screen.getByLabelText('Economia mínima')).toHaveDisplayValue(money('5,00'));
    await user.press(screen.getByRole('button', { name: 'Criar alerta' }));
    expect(await screen.findByRole('button', { name: `Pelo menos ${money('5,00')} a menos` })).toBeTruthy();
    // The 5 is PROPOSED_SAVING_CENTS, 500 centavos, sent in reais. The body is compared whole, so
    // a product field with a value in it would fail here.
    expect(writes()[0].body).toEqual({ kind: 'list', listId: 5, minSaving: 5, lat: -23.56, lng: -46.65, distance: 3 });
  });
});

describe('the notification permission', () => {
  it('is asked at the first alert only, after the reason, and the device is then registered', async () => {
    const { writes } = alertsBackend();
    renderButton();
    await createAlert();
    await screen.findByRole('button', { name: `Alerta em ${money('19,71')}` });
    expect(memory.alerts.at(-1)?.message).toContain(PUSH_REASON);
    // The system's own question has to wait until the shopper presses the button under the reason.
    expect(fakePushNotifications.requestPermission).not.toHaveBeenCalled();
    pressAlertButton('Permitir notificações');
    await screen.findByRole('button', { name: `Alerta em ${money('19,71')}` });
    // The press starts a chain that nothing returns: the permission's answer, then the device's
    // address, then the POST. A turn of the timer queue lets those promises settle before the
    // writes are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakePushNotifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(writes().at(-1)).toMatchObject({
      method: 'POST',
      path: '/v5/push-tokens',
      body: { token: fakePush.token, platform: 'android' },
    });
  });

  it('is not asked again after the shopper said "Agora não", at the next alert', async () => {
    alertsBackend();
    renderButton();
    await createAlert();
    // shouldAskPermission stores its mark before the dialog is shown, so the question counts as
    // asked whatever the answer is.
    pressAlertButton('Agora não');
    // Only the screen goes away; the stored mark stays, and the second button has to respect it.
    screen.unmount();
    renderWithApp(<ListAlertButton list={{ id: 5 }} place={PLACE} />);
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Avise-me quando esta lista ficar mais barata' }));
    await user.press(screen.getByRole('button', { name: 'Criar alerta' }));
    await screen.findByRole('button', { name: `Pelo menos ${money('5,00')} a menos` });
    // One confirmation for each of the two alerts; the second must come without the reason.
    expect(memory.alerts).toHaveLength(2);
    expect(memory.alerts[1].message).not.toContain(PUSH_REASON);
    expect(fakePushNotifications.requestPermission).not.toHaveBeenCalled();
  });

  it('is never asked where there is no push (the web)', async () => {
    alertsBackend();
    // shouldAskPermission checks this first and returns before it reads the permission, which is
    // why even that read must not have happened.
    fakePush.supported = false;
    renderButton();
    await createAlert();
    await screen.findByRole('button', { name: `Alerta em ${money('19,71')}` });
    expect(memory.alerts.at(-1)?.message).not.toContain(PUSH_REASON);
    expect(fakePushNotifications.permission).not.toHaveBeenCalled();
  });
});
