import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useErrorHandler } from '@/core/http';
import { THEME } from '@/core/theme/THEME';

import { CodePrompt } from './CodePrompt';
import { emailStepStyles as styles } from './emailStepStyles';
import { StepButton } from './StepButton';
import { useAuth } from './useAuth';

type SubStep = 'PROFILE' | 'VERIFICATION_CODE';

/** Registers an address the backend does not know, with the code it sent when it answered so. */
export function RegisterStep({ user }: { user: string }) {
  const { register } = useAuth();
  const { handle } = useErrorHandler();
  const [name, setName] = useState('');
  const [currentSubStep, setCurrentSubStep] = useState<SubStep>('PROFILE');
  const [code, setCode] = useState('');
  const [registering, setRegistering] = useState(false);

  const onPress = async () => {
    if (currentSubStep === 'PROFILE') {
      setCurrentSubStep('VERIFICATION_CODE');
      return;
    }
    setRegistering(true);
    try {
      await register({ code, user, name });
    } catch (error) {
      handle(error, { showInModal: true });
    } finally {
      setRegistering(false);
    }
  };

  const idleTitle = currentSubStep === 'PROFILE' ? 'Continuar' : 'Acessar';
  const disabled = currentSubStep === 'PROFILE' ? name === '' : code.length !== 6;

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
          />
        </View>
      ) : (
        <CodePrompt user={user} code={code} setCode={setCode} />
      )}
      <StepButton title={registering ? 'Carregando...' : idleTitle} disabled={disabled} onPress={onPress} />
    </View>
  );
}
