/*
 * Drives the whole e-mail flow through the rendered screen, with only the auth hook replaced, so
 * the steps, the code cells and the resend link are tested working together. Each test queues the
 * answers it needs on the shared mock, acts as a person would, then checks the calls made and what
 * is drawn. Calls that must be watched while running use a promise the test settles itself.
 * Helpers bring the screen to the code or name step, so later tests start from there.
 */
import { act, fireEvent, screen, userEvent, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ApiResult } from '@/core/http';
import { THEME } from '@/core/theme/THEME';

import { renderWithApp } from '@test/render';
import { EmailScreen } from '../EmailScreen';

/**
 * One shared object, so the steps under test and the assertions see the same mock functions.
 */
const mockAuth = {
  sendConfirmCode: jest.fn(),
  validateConfirmCode: jest.fn(),
  register: jest.fn(),
  logout: jest.fn(),
};
// Jest lifts this call above the imports. The name must begin with "mock" to be allowed inside the
// factory, and it is read only when useAuth runs at render, after the object exists.
jest.mock('../useAuth', () => ({ useAuth: () => mockAuth }));

// the sign-in calls answer a result, as every backend call does
const refused = (message: string): ApiResult<never> => ({ ok: false, problem: 'refused', message, status: 401 });
/**
 * Success carries no data; the steps look only at ok.
 */
const SIGNED_IN: ApiResult<void> = { ok: true, data: undefined };
/**
 * The flag decides the step after the address: false leads to the code, true to the name.
 */
const sent = (mustRegister: boolean): ApiResult<{ mustRegister: boolean }> => ({ ok: true, data: { mustRegister } });

/** A call that ends only when the test says so, to see the screen while it runs. */
function deferred<T = ApiResult<void>>() {
  // The promise callback runs synchronously, so resolve is assigned before the function returns;
  // the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Reads the message prop of the element last passed to openModal. The modal itself is not drawn
 * here, so its text cannot be looked up on the screen. Before any call this throws, which is why
 * callers retry it inside waitFor or read it after the refusal has shown.
 */
const modalMessage = (openModal: jest.Mock) =>
  (openModal.mock.calls.at(-1)?.[0] as ReactElement<{ message: string }>).props.message;

/**
 * Types the address, sends it and returns once nextText is drawn, so callers start on a settled
 * step. The answer is queued before the press, as the press triggers the call. With fake timers,
 * the user events advance the fake clock for their own delays; otherwise they could wait for time
 * that does not pass.
 */
async function sendAddress(mustRegister: boolean, nextText: string, fakeTimers = false) {
  const user = userEvent.setup(fakeTimers ? { advanceTimers: jest.advanceTimersByTime } : {});
  mockAuth.sendConfirmCode.mockResolvedValueOnce(sent(mustRegister));
  const rendered = renderWithApp(<EmailScreen />);
  await user.type(screen.getByPlaceholderText('Email'), 'ana@example.com');
  await user.press(screen.getByText('Continuar'));
  await screen.findByText(nextText);
  return { user, ...rendered };
}

/**
 * The address is a good sign of arrival: on the e-mail step it is only the value of an input,
 * which a text query does not match, while the code step draws it as text.
 */
const reachCodeStep = (fakeTimers = false) => sendAddress(false, 'ana@example.com', fakeTimers);

/**
 * Queried anew each time, because the input can be unmounted and drawn again between two uses.
 */
const codeInput = () => screen.getByLabelText('Código de verificação');

// Clears recorded calls, so the call counts in one test do not include those of another.
beforeEach(() => jest.clearAllMocks());

describe('EmailScreen', () => {
  it('keeps "Continuar" disabled while the e-mail is empty and sends a single space as typed', async () => {
    const user = userEvent.setup();
    // Kept pending so the button can be checked while the code is being sent.
    const call = deferred<ApiResult<{ mustRegister: boolean }>>();
    mockAuth.sendConfirmCode.mockReturnValueOnce(call.promise);
    renderWithApp(<EmailScreen />);
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    // greyed out as every disabled button of the app, not the live primary colour
    expect(screen.getByRole('button', { name: 'Continuar' })).toHaveStyle({
      backgroundColor: THEME.neutral[500],
      opacity: 0.4,
    });
    // A space is not the empty string, so it enables the button.
    await user.type(screen.getByPlaceholderText('Email'), ' ');
    await user.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(mockAuth.sendConfirmCode).toHaveBeenCalledWith({ user: ' ' });
    expect(screen.getByRole('button', { name: 'Carregando...' })).toBeDisabled();
    // Settles the call and waits for the idle title, so the last state update happens inside the
    // test.
    call.resolve({ ok: false, problem: 'transport', message: 'Um erro ocorreu' });
    await screen.findByRole('button', { name: 'Continuar' });
  });

  it('shows a refused send-code call in the error dialog and stays on the e-mail step', async () => {
    const user = userEvent.setup();
    mockAuth.sendConfirmCode.mockResolvedValueOnce(refused('Muitas tentativas'));
    const { context } = renderWithApp(<EmailScreen />);
    await user.type(screen.getByPlaceholderText('Email'), 'ana@example.com');
    await user.press(screen.getByText('Continuar'));
    // The refusal arrives after the press has ended, so the check is retried until openModal has
    // been called.
    await waitFor(() => expect(modalMessage(context.openModal as jest.Mock)).toBe('Muitas tentativas'));
    expect(screen.getByText('Qual o seu e-mail?')).toBeTruthy();
  });

  it('validates at the sixth digit with a spinner, and signs in', async () => {
    const { user } = await reachCodeStep();
    expect(screen.getByText('Digite o código de 6 dígitos que')).toBeTruthy();
    expect(screen.getByText('Para sua segurança, não compartilhe o código recebido.')).toBeTruthy();
    const call = deferred();
    mockAuth.validateConfirmCode.mockReturnValueOnce(call.promise);
    await user.type(codeInput(), '12345');
    // Five digits must not be enough to send anything.
    expect(mockAuth.validateConfirmCode).not.toHaveBeenCalled();
    // the step swaps the cells for the spinner at once, so the last digit arrives as one change, as autofill does
    fireEvent.changeText(codeInput(), '123456');
    expect(mockAuth.validateConfirmCode).toHaveBeenCalledWith({ code: '123456', user: 'ana@example.com' });
    expect(screen.getByTestId('loading')).toBeTruthy();
    call.resolve(SIGNED_IN);
    // Waits out the end of the call, so its state updates do not fall outside the test.
    await waitForElementToBeRemoved(() => screen.getByTestId('loading'));
  });

  it('after a refused code shows the backend message and empties the six cells to type again', async () => {
    const { context } = await reachCodeStep();
    mockAuth.validateConfirmCode.mockResolvedValueOnce(refused('Código incorreto. Restam 4 tentativas.'));
    fireEvent.changeText(codeInput(), '000000');
    // The spinner has taken the place of the cells, so the input must be awaited; it comes back
    // empty.
    expect((await screen.findByLabelText('Código de verificação')).props.value).toBe('');
    expect(modalMessage(context.openModal as jest.Mock)).toBe('Código incorreto. Restam 4 tentativas.');
    // Queued only now, after the refusal has been used up, so the second attempt gets the success.
    mockAuth.validateConfirmCode.mockResolvedValueOnce(SIGNED_IN);
    fireEvent.changeText(codeInput(), '123456');
    expect(mockAuth.validateConfirmCode).toHaveBeenLastCalledWith({ code: '123456', user: 'ana@example.com' });
    await waitForElementToBeRemoved(() => screen.getByTestId('loading'));
  });

  // Pressing a cell keeps the digits before it and drops the rest: with 1234 typed, cell 2 leaves
  // "1".
  it('clears the code from a pressed cell onwards', async () => {
    const { user } = await reachCodeStep();
    await user.type(codeInput(), '1234');
    await user.press(screen.getByLabelText('Dígito 2 do código'));
    expect(codeInput().props.value).toBe('1');
  });

  it('registers an unknown address through the name and code sub-steps, at the sixth digit', async () => {
    const { user, context } = await sendAddress(true, 'Qual o seu nome?');
    // The name is still empty, which keeps the first sub-step from going on.
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    await user.type(screen.getByPlaceholderText('Nome'), 'Ana Maria Silva');
    await user.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Acessar' })).toBeDisabled();

    // Pending on purpose, so the loading title can be seen before the refusal arrives.
    const refusedCall = deferred();
    mockAuth.register.mockReturnValueOnce(refusedCall.promise);
    await user.type(codeInput(), '12345');
    expect(mockAuth.register).not.toHaveBeenCalled();
    // The change from "12345" to "123456" reaches six digits and differs from the stored code, so
    // it registers with no press on the button.
    await user.type(codeInput(), '6');
    expect(mockAuth.register).toHaveBeenCalledTimes(1);
    expect(mockAuth.register).toHaveBeenCalledWith({
      code: '123456',
      user: 'ana@example.com',
      name: 'Ana Maria Silva',
    });
    expect(screen.getByRole('button', { name: 'Carregando...' })).toBeDisabled();
    refusedCall.resolve(refused('Código incorreto.'));
    await waitFor(() => expect(modalMessage(context.openModal as jest.Mock)).toBe('Código incorreto.'));
    // Registration keeps the digits after a refusal, while the code step for a known address
    // empties them.
    expect(codeInput().props.value).toBe('123456');

    // The code has not changed, so typing would not send it again; the button is the way to repeat
    // the same one.
    mockAuth.register.mockResolvedValueOnce(refused('Código incorreto.'));
    await user.press(screen.getByRole('button', { name: 'Acessar' }));
    expect(mockAuth.register).toHaveBeenCalledTimes(2);

    // Pressing cell 6 cuts "123456" to "12345". The 7 typed next makes "123457", a new six-digit
    // code that registers by itself.
    await user.press(screen.getByLabelText('Dígito 6 do código'));
    mockAuth.register.mockResolvedValueOnce(SIGNED_IN);
    await user.type(codeInput(), '7');
    expect(mockAuth.register).toHaveBeenLastCalledWith({
      code: '123457',
      user: 'ana@example.com',
      name: 'Ana Maria Silva',
    });
    // One call for the sixth digit, one for the button and one for the corrected digit; a higher
    // count would mean a double submission.
    expect(mockAuth.register).toHaveBeenCalledTimes(3);
  });

  // Each row tries a second registration while the first is pending. The button is disabled by
  // then, but the retyped digit does reach submit, where the in-flight ref turns it away.
  it.each([
    [
      'a press on the button',
      (user: ReturnType<typeof userEvent.setup>) => user.press(screen.getByRole('button', { name: 'Carregando...' })),
    ],
    [
      'the last digit typed again',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // Takes the code from "123456" to "12345" and then "123457", which would register if no
        // call were running.
        await user.press(screen.getByLabelText('Dígito 6 do código'));
        await user.type(codeInput(), '7');
      },
    ],
  ])('sends one registration at a time, despite %s', async (_case, sendAgain) => {
    const { user, context } = await sendAddress(true, 'Qual o seu nome?');
    await user.type(screen.getByPlaceholderText('Nome'), 'Ana', { submitEditing: true });
    // Left unresolved until after the second attempt, so the two really overlap.
    const call = deferred();
    mockAuth.register.mockReturnValueOnce(call.promise);
    await user.type(codeInput(), '123456');
    await sendAgain(user);
    expect(mockAuth.register).toHaveBeenCalledTimes(1);
    call.resolve(refused('Código incorreto.'));
    await waitFor(() => expect(modalMessage(context.openModal as jest.Mock)).toBe('Código incorreto.'));
    // Once the refusal is in, the in-flight mark and the loading state are both released and six
    // digits are still present, so the person can try again.
    expect(screen.getByRole('button', { name: 'Acessar' })).not.toBeDisabled();
  });

  it('submits the e-mail form with the Enter key', async () => {
    const user = userEvent.setup();
    mockAuth.sendConfirmCode.mockResolvedValueOnce(sent(true));
    renderWithApp(<EmailScreen />);
    // The submitEditing option fires the keyboard's submit event after the last character, so no
    // button is pressed.
    await user.type(screen.getByPlaceholderText('Email'), 'ana@example.com', { submitEditing: true });
    expect(mockAuth.sendConfirmCode).toHaveBeenCalledWith({ user: 'ana@example.com' });
    expect(await screen.findByText('Qual o seu nome?')).toBeTruthy();
  });

  it('goes from the name to the code with the Enter key, and not with an empty name', async () => {
    const { user } = await sendAddress(true, 'Qual o seu nome?');
    // Fired directly because nothing is typed: the handler sees an empty name and does not change
    // the sub-step.
    fireEvent(screen.getByPlaceholderText('Nome'), 'submitEditing');
    expect(screen.getByText('Qual o seu nome?')).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Nome'), 'Ana', { submitEditing: true });
    expect(await screen.findByText('ana@example.com')).toBeTruthy();
  });

  it('does not send an empty e-mail with the Enter key', () => {
    renderWithApp(<EmailScreen />);
    // The event reaches the handler even though the button is disabled, so this covers the check
    // inside the handler itself.
    fireEvent(screen.getByPlaceholderText('Email'), 'submitEditing');
    expect(mockAuth.sendConfirmCode).not.toHaveBeenCalled();
  });

  it.each([
    ['a known address', false],
    ['a new address', true],
  ])(
    'offers "Reenviar código" to %s only after 60 s, and shows a refusal of the resend',
    async (_case, mustRegister) => {
      // The fake clock also drives Date.now, which the countdown reads, so a minute passes at
      // once.
      jest.useFakeTimers();
      try {
        const { user, context } = mustRegister
          ? await sendAddress(true, 'Qual o seu nome?', true)
          : await reachCodeStep(true);
        // A new address has to give a name before the code and its resend link are drawn.
        if (mustRegister) {
          await user.type(screen.getByPlaceholderText('Nome'), 'Ana', { submitEditing: true });
        }
        // Seconds left are 60 minus the whole seconds since the code was sent: 0 s gives 60, 59 s
        // gives 1, and 60 s gives 0, which replaces the text with the link.
        expect(screen.getByText('Reenviar código em 60 s')).toBeTruthy();
        // Wrapped in act so the renders caused by the ticks are done before the next check.
        await act(() => jest.advanceTimersByTime(59_000));
        expect(screen.getByText('Reenviar código em 1 s')).toBeTruthy();
        expect(screen.queryByRole('button', { name: 'Reenviar código' })).toBeNull();
        await act(() => jest.advanceTimersByTime(1_000));

        mockAuth.sendConfirmCode.mockResolvedValueOnce(sent(mustRegister));
        await user.press(screen.getByRole('button', { name: 'Reenviar código' }));
        expect(mockAuth.sendConfirmCode).toHaveBeenLastCalledWith({ user: 'ana@example.com' });
        expect(await screen.findByText('Enviamos um novo código.')).toBeTruthy();
        // A successful resend hands a new time up to the screen, and it comes back down as sentAt,
        // so the wait begins again.
        expect(screen.getByText('Reenviar código em 60 s')).toBeTruthy();

        await act(() => jest.advanceTimersByTime(60_000));
        mockAuth.sendConfirmCode.mockResolvedValueOnce(refused('Muitas tentativas em pouco tempo.'));
        await user.press(screen.getByRole('button', { name: 'Reenviar código' }));
        await waitFor(() =>
          expect(modalMessage(context.openModal as jest.Mock)).toBe('Muitas tentativas em pouco tempo.'),
        );
        // A refusal leaves sentAt as it was, so the time left stays at 0 and the link can be
        // pressed again without another wait.
        expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeTruthy();
      } finally {
        // In finally, so a failed expectation does not leave the fake clock on for the tests that
        // follow.
        jest.useRealTimers();
      }
    },
  );

  // an empty field must not look filled, yet its hint stays readable: a grey lighter than the text that still
  // meets 4.5:1 on white
  it.each([
    ['Email', false],
    ['Nome', true],
  ])('draws the placeholder "%s" in the placeholder grey', async (placeholder, mustRegister) => {
    // The name field exists only after an address that must register, while the e-mail field is on
    // the first step.
    if (mustRegister) await sendAddress(true, 'Qual o seu nome?');
    else renderWithApp(<EmailScreen />);
    expect(screen.getByPlaceholderText(placeholder).props.placeholderTextColor).toBe(THEME.neutral[600]);
  });
});
