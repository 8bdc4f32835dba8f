import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { Button } from '@/core/ui';

import { ACCESS_KEY_DIGITS, groupInFours, isAccessKey, keyDigits } from '../accessKey';

type AccessKeyEntryProps = {
  /** Called with the key's 44 digits. */
  onSend: (digits: string) => void;
  /** A receipt is on its way: nothing more is sent meanwhile. */
  busy: boolean;
};

/** The receipt's access key typed by hand, checked digit by digit, for when the camera cannot read its QR code. */
export function AccessKeyEntry({ onSend, busy }: AccessKeyEntryProps) {
  const [digits, setDigits] = useState('');
  const complete = digits.length === ACCESS_KEY_DIGITS;
  const valid = complete && isAccessKey(digits);
  const send = () => {
    if (valid && !busy) onSend(digits);
  };

  return (
    <View style={styles.entry}>
      <Text style={styles.label}>Chave de acesso (44 números, abaixo do QR Code)</Text>
      <TextInput
        accessibilityLabel="Chave de acesso"
        value={groupInFours(digits)}
        onChangeText={(text) => setDigits(keyDigits(text))}
        onSubmitEditing={send}
        keyboardType="number-pad"
        returnKeyType="send"
        placeholder="0000 0000 0000 0000 0000 0000 0000 0000 0000 0000 0000"
        placeholderTextColor={THEME.neutral[600]}
        // the 44 digits wrap onto a second line, so the whole key can be checked against the printed one
        multiline
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        textAlignVertical="top"
        style={[styles.field, complete && !valid && styles.fieldWrong]}
      />
      <Text style={[styles.hint, complete && !valid && styles.wrong]} accessibilityLiveRegion="polite">
        {!complete
          ? `${digits.length} de ${ACCESS_KEY_DIGITS} números`
          : valid
            ? 'Chave completa'
            : 'Confira os números: esta chave não é válida'}
      </Text>
      <Button title="Enviar chave" disabled={!valid || busy} onPress={send} style={styles.send} />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: {
    alignSelf: 'stretch',
    gap: 8,
  },
  label: {
    fontSize: 14,
    color: THEME.neutral[700],
  },
  field: {
    borderWidth: 1,
    borderColor: THEME.neutral[300],
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 68,
    fontSize: 16,
    lineHeight: 24,
    color: THEME.neutral[900],
  },
  fieldWrong: {
    borderColor: THEME.red[700],
  },
  hint: {
    fontSize: 13,
    color: THEME.neutral[600],
  },
  wrong: {
    color: THEME.red[700],
  },
  send: {
    alignSelf: 'stretch',
  },
});
