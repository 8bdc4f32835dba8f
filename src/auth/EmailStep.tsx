/*
 * Asks for the e-mail address and requests a code for it. A successful answer goes up to the
 * parent, which chooses the next step from mustRegister; a refused one goes to the error handler
 * and the form stays as typed.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useErrorHandler } from '@/core/http';
import { THEME } from '@/core/theme/THEME';

import { emailStepStyles as styles } from './emailStepStyles';
import { StepButton } from './StepButton';
import { useAuth } from './useAuth';
import { useOnFormChange } from './useOnFormChange';

type EmailStepProps = { onConfirmCodeSent: (user: string, mustRegister: boolean) => void };

export function EmailStep({ onConfirmCodeSent }: EmailStepProps) {
  const { sendConfirmCode } = useAuth();
  const { handle } = useErrorHandler();
  const [form, setForm] = useState({ email: '' });
  const [sendingCode, setSendingCode] = useState(false);
  const onFormChange = useOnFormChange(setForm);

  // Only the empty string blocks sending; nothing is trimmed, so a single space goes out as typed.
  const disabled = form.email === '' || sendingCode;

  const onSend = async () => {
    // The keyboard's submit key calls this too and does not pass through the button's disabled
    // state, so the check is needed here as well.
    if (disabled) return;
    setSendingCode(true);
    const answer = await sendConfirmCode({ user: form.email });
    if (answer.ok) onConfirmCodeSent(form.email, answer.data.mustRegister);
    else handle(answer, { showInModal: true });
    // Runs after a refusal too, otherwise the button would stay on "Carregando...".
    setSendingCode(false);
  };

  return (
    <View style={styles.page}>
      <View>
        <Text style={styles.label}>Qual o seu e-mail?</Text>
        <TextInput
          style={styles.input}
          placeholder="Email"
          placeholderTextColor={THEME.neutral[600]}
          autoFocus
          autoCapitalize="none"
          keyboardType="email-address"
          value={form.email}
          onChangeText={(email) => onFormChange({ email })}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={onSend}
        />
      </View>
      <StepButton title={sendingCode ? 'Carregando...' : 'Continuar'} disabled={disabled} onPress={onSend} />
    </View>
  );
}
