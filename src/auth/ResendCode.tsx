import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useErrorHandler } from '@/core/http';
import { THEME } from '@/core/theme/THEME';

import { useAuth } from './useAuth';

/** A new code may be asked for this long after the last one was sent; the backend's limits answer for abuse. */
export const RESEND_AFTER_SECONDS = 60;

type ResendCodeProps = {
  user: string;
  /** When the code being typed was sent (ms since the epoch). */
  sentAt: number;
  onResent: (sentAt: number) => void;
};

/** Under the code cells: the time left until "Reenviar código", then the link that sends a new code. */
export function ResendCode({ user, sentAt, onResent }: ResendCodeProps) {
  const { sendConfirmCode } = useAuth();
  const { handle } = useErrorHandler();
  const [now, setNow] = useState(() => Date.now());
  const [sending, setSending] = useState(false);
  const [resent, setResent] = useState(false);

  // counted from the clock, so a throttled timer (a phone in the background) never stretches the wait; the ticks
  // start again with each code, so each second shown is a whole one
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [sentAt]);

  const secondsLeft = Math.max(0, RESEND_AFTER_SECONDS - Math.floor((now - sentAt) / 1000));

  const resend = async () => {
    setSending(true);
    const answer = await sendConfirmCode({ user });
    if (answer.ok) {
      onResent(Date.now());
      setResent(true);
    } else {
      handle(answer, { showInModal: true });
    }
    setSending(false);
  };

  return (
    <View style={styles.container}>
      {resent ? <Text style={styles.note}>Enviamos um novo código.</Text> : null}
      {secondsLeft > 0 ? (
        <Text style={styles.wait}>{`Reenviar código em ${secondsLeft} s`}</Text>
      ) : (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={resend}
        >
          <Text style={[styles.link, sending && styles.sending]}>{sending ? 'Enviando...' : 'Reenviar código'}</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', gap: 4, marginTop: 12 },
  note: { fontSize: 14, color: THEME.neutral[600] },
  wait: { fontSize: 14, color: THEME.neutral[600] },
  link: { fontSize: 16, fontWeight: 'bold', color: THEME.primary[700], padding: 8 },
  sending: { color: THEME.neutral[600] },
});
