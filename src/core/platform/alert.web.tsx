/*
 * Connects calls made outside the component tree to one dialog drawn by React, through a
 * module-level variable. `show` stores the request in `shown` and `emit` tells the mounted host,
 * which reads the variable again and renders it. A press or Esc clears the variable the same way,
 * then runs the chosen button's callback. With no `AlertHost` mounted, a request is stored but
 * nothing appears.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDismissible } from './useDismissible';
import { THEME } from '@/core/theme/THEME';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

type Shown = { title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert.alert does nothing, so the web build draws its own dialog.
let shown: Shown | null = null;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[]): void {
    // An absent or empty list becomes a single OK button, so there is something to close the
    // dialog with. There is no queue: a second call replaces the dialog on screen.
    shown = { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] };
    emit();
  },
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function press(button: AlertButton) {
  // Cleared before the callback runs, so that a callback which calls `alert.show` keeps its new
  // dialog; clearing afterwards would wipe it.
  shown = null;
  emit();
  button.onPress?.();
}

/** What Esc answers: the cancel button, or the only button there is; a choice between others is left to the user. */
function escapeButton(current: Shown | null): AlertButton | undefined {
  if (!current) return undefined;
  // Cancel and Delete give Cancel, a lone OK gives OK, and two buttons without a cancel style give
  // undefined.
  return (
    current.buttons.find((button) => button.style === 'cancel') ??
    (current.buttons.length === 1 ? current.buttons[0] : undefined)
  );
}

export function AlertHost() {
  // Snapshots are compared by identity, so `shown` must be replaced, not changed in place, for the
  // host to render again.
  const current = useSyncExternalStore(subscribe, () => shown);
  const onEscape = escapeButton(current);
  // Called before the early return below, as hooks must run in the same order on every render.
  useDismissible(onEscape !== undefined, () => {
    if (onEscape) press(onEscape);
  });
  if (!current) return null;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.card} accessibilityRole="alert" aria-modal>
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable key={`${button.text}-${index}`} accessibilityRole="button" onPress={() => press(button)}>
              <Text
                style={[
                  styles.button,
                  button.style === 'cancel' && styles.cancel,
                  button.style === 'destructive' && styles.destructive,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    backgroundColor: THEME.shades.white,
    borderRadius: 14,
    padding: 20,
    width: '80%',
    maxWidth: 340,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: THEME.neutral[900], textAlign: 'center' },
  message: { fontSize: 14, color: THEME.neutral[700], textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 20, gap: 16 },
  button: { fontSize: 16, color: THEME.blue[600], paddingVertical: 6, paddingHorizontal: 4 },
  cancel: { fontWeight: 'bold' },
  destructive: { color: THEME.red[600] },
});
