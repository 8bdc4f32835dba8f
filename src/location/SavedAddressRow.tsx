/*
 * Shows one saved place in one of two forms, switched by the local editing flag: a pressable row
 * with its rename and delete buttons, or a text field for the name. The typed name lives in local
 * state until it is saved, then goes to the parent through onRename. The row does not keep the new
 * name itself, so the title changes only when the parent passes a new name.
 */
import { Feather, MaterialCommunityIcons, Octicons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

type SavedAddressRowProps = {
  address: string;
  /**
   * Undefined when the place has no name; an empty string is treated the same way when the row is
   * drawn.
   */
  name: string | undefined;
  /**
   * Affects the border and the selected state for screen readers, not what a press does.
   */
  chosen: boolean;
  onChoose: () => void;
  onDelete: () => void;
  onRename: (name: string) => void;
};

/** One saved address: pressing it chooses it, the pencil names it, its trash button deletes it. */
export function SavedAddressRow({ address, name, chosen, onChoose, onDelete, onRename }: SavedAddressRowProps) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  // Uses || and not ??, so an empty name also falls back to the address. A place named "Casa" is
  // titled "Casa" with the address beneath; without a name the address is the title and the second
  // line is left out.
  const title = name || address;

  const startEditing = () => {
    // The draft is filled again on each start, so it begins with the current name and not with
    // text from an earlier edit.
    setDraft(name ?? '');
    setEditing(true);
  };

  // Called by both the check button and the keyboard's done key. The draft is passed on as typed,
  // an empty one included, so trimming or clearing a name is left to the receiver.
  const save = () => {
    setEditing(false);
    onRename(draft);
  };

  // While editing, the row has no choose, rename or delete button, so a tap beside the field
  // cannot choose or delete the place.
  if (editing) {
    return (
      <View style={[styles.row, chosen && styles.chosen]}>
        <Octicons name="location" size={26} color={THEME.neutral[700]} />
        <View style={styles.texts}>
          <TextInput
            style={styles.nameInput}
            value={draft}
            onChangeText={setDraft}
            accessibilityLabel={`Nome do endereço ${address}`}
            placeholder="Casa, Trabalho..."
            placeholderTextColor={THEME.neutral[600]}
            returnKeyType="done"
            onSubmitEditing={save}
            autoFocus
          />
          <Text style={styles.line} numberOfLines={2}>
            {address}
          </Text>
        </View>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Salvar nome" onPress={save} hitSlop={8}>
          <Feather name="check" size={24} color={THEME.primary.original} />
        </TouchableOpacity>
      </View>
    );
  }

  return (
    <View style={[styles.row, chosen && styles.chosen]}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={name ? `${name}, ${address}` : address}
        aria-selected={chosen}
        onPress={onChoose}
        style={styles.choose}
      >
        <Octicons name="location" size={26} color={THEME.neutral[700]} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {name ? (
            <Text style={styles.line} numberOfLines={2}>
              {address}
            </Text>
          ) : null}
        </View>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Renomear endereço ${title}`}
        onPress={startEditing}
        hitSlop={8}
      >
        <Feather name="edit-2" size={20} color={THEME.neutral[500]} />
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Excluir endereço ${title}`}
        onPress={onDelete}
        hitSlop={8}
      >
        <MaterialCommunityIcons name="trash-can" size={24} color={THEME.neutral[500]} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: THEME.shades.white,
  },
  choose: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  chosen: {
    borderColor: THEME.primary.original,
  },
  texts: {
    flex: 1,
  },
  title: {
    fontSize: 15,
    color: THEME.neutral[800],
  },
  line: {
    fontSize: 13,
    color: THEME.neutral[600],
  },
  nameInput: {
    height: 36,
    fontSize: 15,
    color: THEME.neutral[800],
    borderBottomWidth: 1,
    borderBottomColor: THEME.primary.original,
  },
});
