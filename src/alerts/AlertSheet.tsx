import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { Button } from '@/core/ui';

import { MoneyInput } from './MoneyInput';

type AlertSheetProps = {
  title: string;
  message: string;
  /** The amount field's name, as a screen reader says it. */
  label: string;
  initialCents: number;
  submitLabel: string;
  /** Sends the amount; answers the text of a failure, or null once done. */
  onSubmit: (cents: number) => Promise<string | null>;
  onClose: () => void;
};

/** A small dialog over the screen that asks for one amount in reais: an alert's target or saving. */
export function AlertSheet({ title, message, label, initialCents, submitLabel, onSubmit, onClose }: AlertSheetProps) {
  const [cents, setCents] = useState(initialCents);
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const submit = async () => {
    if (cents <= 0) {
      setFailure('Informe um valor maior que zero.');
      return;
    }
    setSending(true);
    setFailure(null);
    const problem = await onSubmit(cents);
    setSending(false);
    if (problem) setFailure(problem);
  };

  return (
    // the web names the dialog by its title; phones read the card as the modal view it is
    <Modal transparent animationType="fade" visible onRequestClose={onClose} aria-label={title}>
      <View style={styles.layer}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar" />
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <MoneyInput cents={cents} onChange={setCents} label={label} />
          {failure && (
            <Text style={styles.failure} accessibilityRole="alert">
              {failure}
            </Text>
          )}
          <Button title={submitLabel} loading={sending} disabled={sending} onPress={submit} />
          <Pressable accessibilityRole="button" disabled={sending} onPress={onClose} style={styles.cancel}>
            <Text style={styles.cancelText}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: THEME.neutral[900],
    opacity: 0.5,
  },
  card: {
    gap: 12,
    padding: 20,
    borderRadius: 14,
    backgroundColor: THEME.shades.white,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: THEME.neutral[900] },
  message: { fontSize: 15, color: THEME.neutral[700] },
  failure: { fontSize: 14, color: THEME.red[600] },
  cancel: { alignItems: 'center', paddingVertical: 8 },
  cancelText: { fontSize: 16, color: THEME.primary[800] },
});
