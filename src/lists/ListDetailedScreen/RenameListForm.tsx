/*
 * Edits a list's name as a local draft and hands it to the parent, which does the saving and
 * decides when the form closes. The keyboard's done key and the save button share one handler.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Button, textFieldStyles } from '@/core/ui';

import { MAX_LIST_NAME_LENGTH } from '../listName';

type RenameListFormProps = {
  name: string;
  saving: boolean;
  onSave: (name: string) => void;
  onCancel: () => void;
};

/** The list's new name, typed over its current one. */
export function RenameListForm({ name, saving, onSave, onCancel }: RenameListFormProps) {
  // The prop only seeds the draft at mount, so a name that changes while the form is open does not
  // overwrite what is being typed.
  const [value, setValue] = useState(name);
  // The done key still fires while the button is disabled, so a blank draft has to be stopped here
  // too.
  const save = () => {
    if (value.trim().length > 0) onSave(value);
  };
  return (
    <View style={styles.form} testID="list-rename-form">
      <TextInput
        autoFocus
        value={value}
        onChangeText={setValue}
        accessibilityLabel="Novo nome da lista"
        maxLength={MAX_LIST_NAME_LENGTH}
        returnKeyType="done"
        onSubmitEditing={save}
        style={textFieldStyles.field}
      />
      <View style={styles.buttons}>
        <Button title="Cancelar" color="warning" style={styles.button} onPress={onCancel} />
        <Button
          title="Salvar"
          style={styles.button}
          loading={saving}
          disabled={value.trim().length === 0}
          onPress={save}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingTop: 12 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 8 },
  button: { flexGrow: 1 },
});
