import { StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { ConfirmCodeInput } from './ConfirmCodeInput';

type CodePromptProps = { user: string; code: string; setCode: (code: string) => void };

/** What both code screens ask: where the code went, the six cells and the safety note. */
export function CodePrompt({ user, code, setCode }: CodePromptProps) {
  return (
    <View>
      <Text style={styles.line}>Digite o código de 6 dígitos que</Text>
      <Text style={styles.line}>
        enviamos para <Text style={styles.address}>{user}</Text>
      </Text>
      <ConfirmCodeInput value={code} setValue={setCode} />
      <Text style={styles.note}>Para sua segurança, não compartilhe o código recebido.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 18, color: THEME.neutral[900] },
  address: { fontWeight: 'bold' },
  note: { fontSize: 14, color: THEME.neutral[600] },
});
