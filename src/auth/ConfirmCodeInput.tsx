/*
 * Keeps a code of up to six digits in the caller's state and draws it as cells, while an invisible
 * text input does the actual typing. Edits run through onChangeText, which cleans them before the
 * caller sees them; a press on a cell cuts the code back to that point. Focus and the blinking
 * cursor are the only state held here.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useModalBody } from '@/core/state/ModalContext';
import { THEME } from '@/core/theme/THEME';

const CELL_COUNT = 6;
const CURSOR_BLINK_MS = 500;

type ConfirmCodeInputProps = { value: string; setValue: (code: string) => void };

/** Six code cells over one hidden input, so the keypad and the system's code autofill fill them all at once. */
export function ConfirmCodeInput({ value, setValue }: ConfirmCodeInputProps) {
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const [cursorOn, setCursorOn] = useState(true);
  const modalBody = useModalBody();
  // Undefined and null both mean that no dialog is open.
  const dialogShown = modalBody !== undefined && modalBody !== null;

  // focused when shown, and again once the dialog that hid the keyboard (a refused code) has closed
  useEffect(() => {
    if (!dialogShown) inputRef.current?.focus();
  }, [dialogShown]);

  useEffect(() => {
    // The updater form flips the latest value, so one timer can serve the component's whole life;
    // it must be cleared on unmounting or it would go on running.
    const timer = setInterval(() => setCursorOn((on) => !on), CURSOR_BLINK_MS);
    return () => clearInterval(timer);
  }, []);

  const onChangeText = (text: string) => {
    // Pasted or autofilled text may hold other characters: "12 a3" becomes "123".
    const code = text.replace(/\D/g, '').slice(0, CELL_COUNT);
    setValue(code);
    // A full code needs no more typing, so the keyboard closes.
    if (code.length === CELL_COUNT) inputRef.current?.blur();
  };

  const clearFrom = (index: number) => {
    // With "123456", pressing the third cell (index 2) leaves "12". Pressing a cell past the end
    // cuts nothing and only brings the focus back.
    setValue(value.slice(0, index));
    inputRef.current?.focus();
  };

  return (
    <View style={styles.container}>
      <TextInput
        ref={inputRef}
        accessibilityLabel="Código de verificação"
        value={value}
        onChangeText={onChangeText}
        maxLength={CELL_COUNT}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.hiddenInput}
      />
      {Array.from({ length: CELL_COUNT }, (_, index) => {
        // The next empty cell is the active one: after "123" that is index 3. A full code would
        // give 6, so the minimum holds it at the last cell, 5.
        const isFocused = focused && index === Math.min(value.length, CELL_COUNT - 1);
        const digit = value[index];
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`Dígito ${index + 1} do código`}
            onPress={() => clearFrom(index)}
            style={[styles.cell, isFocused && styles.focusedCell]}
          >
            <Text style={styles.digit}>{digit ?? (isFocused && cursorOn ? '|' : '')}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 24 },
  hiddenInput: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
  cell: {
    width: 50,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: THEME.neutral[100],
  },
  focusedCell: { borderBottomWidth: 2, borderBottomColor: THEME.primary.original },
  digit: { fontSize: 30, color: THEME.neutral[900] },
});
