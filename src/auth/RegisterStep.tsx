import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useErrorHandler } from '@/core/http';
import { THEME } from '@/core/theme/THEME';

import { CodePrompt, type CodeSending } from './CodePrompt';
import { emailStepStyles as styles } from './emailStepStyles';
import { StepButton } from './StepButton';
import { useAuth } from './useAuth';

type SubStep = 'PROFILE' | 'VERIFICATION_CODE';

const CODE_LENGTH = 6;

/** Registers an address the backend does not know, with the code it sent when it answered so. */
export function RegisterStep({ user, sending }: { user: string; sending: CodeSending }) {
  const { register } = useAuth();
  const { handle } = useErrorHandler();
  const [name, setName] = useState('');
  const [currentSubStep, setCurrentSubStep] = useState<SubStep>('PROFILE');
  const [code, setCode] = useState('');
  const [registering, setRegistering] = useState(false);
  // the sixth digit and a press on "Acessar" (or a retyped digit) can come before the disabled button is drawn
  const inFlight = useRef(false);
  // a registration that succeeds signs in, and the signed-out step is gone by the time it ends
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async (typed: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRegistering(true);
    const answer = await register({ code: typed, user, name });
    if (!answer.ok) handle(answer, { showInModal: true });
    inFlight.current = false;
    if (mounted.current) setRegistering(false);
  };

  const onPress = () => {
    if (currentSubStep === 'PROFILE') {
      if (name !== '') setCurrentSubStep('VERIFICATION_CODE');
      return;
    }
    submit(code);
  };

  // the sixth digit registers at once, as it signs a known address in; "Acessar" sends the code again after a refusal
  const onCodeChange = (next: string) => {
    setCode(next);
    if (next.length === CODE_LENGTH && next !== code) submit(next);
  };

  const idleTitle = currentSubStep === 'PROFILE' ? 'Continuar' : 'Acessar';
  const disabled = currentSubStep === 'PROFILE' ? name === '' : code.length !== CODE_LENGTH || registering;

  return (
    <View style={styles.page}>
      {currentSubStep === 'PROFILE' ? (
        <View>
          <Text style={styles.label}>Qual o seu nome?</Text>
          <TextInput
            style={styles.input}
            placeholder="Nome"
            placeholderTextColor={THEME.neutral[600]}
            autoFocus
            value={name}
            onChangeText={setName}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={onPress}
          />
        </View>
      ) : (
        <CodePrompt user={user} code={code} setCode={onCodeChange} sending={sending} />
      )}
      <StepButton title={registering ? 'Carregando...' : idleTitle} disabled={disabled} onPress={onPress} />
    </View>
  );
}
