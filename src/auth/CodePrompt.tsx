import { StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { ConfirmCodeInput } from './ConfirmCodeInput';
import { ResendCode } from './ResendCode';

/** When the code was sent, and how a new one is recorded: kept by the screen, so the wait survives the steps. */
export type CodeSending = { sentAt: number; onResent: (sentAt: number) => void };

type CodePromptProps = { user: string; code: string; setCode: (code: string) => void; sending: CodeSending };

/** What both code screens ask: where the code went, the six cells and the safety note. */
export function CodePrompt({ user, code, setCode, sending }: CodePromptProps) {
  return (
    <View>
      <Text style={styles.line}>Digite o código de 6 dígitos que</Text>
      <Text style={styles.line}>
        enviamos para <Text style={styles.address}>{user}</Text>
      </Text>
      <ConfirmCodeInput value={code} setValue={setCode} />
      <Text style={styles.note}>Para sua segurança, não compartilhe o código recebido.</Text>
      <ResendCode user={user} sentAt={sending.sentAt} onResent={sending.onResent} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 18, color: THEME.neutral[900] },
  address: { fontWeight: 'bold' },
  note: { fontSize: 14, color: THEME.neutral[600] },
});
