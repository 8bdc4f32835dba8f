import { StyleSheet } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { Button } from '@/core/ui';

type StepButtonProps = { title: string; disabled: boolean; onPress: () => void };

/** The steps' full-width button; disabled, it is greyed out like every other button of the app. */
export function StepButton({ title, disabled, onPress }: StepButtonProps) {
  return <Button title={title} disabled={disabled} onPress={onPress} style={styles.button} textStyle={styles.text} />;
}

const styles = StyleSheet.create({
  button: { width: '100%', height: 46, paddingVertical: 0 },
  text: { color: THEME.shades.white, fontSize: 16, fontWeight: 'bold' },
});
