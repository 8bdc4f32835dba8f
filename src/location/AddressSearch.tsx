import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { Loading } from '@/core/ui';

import { type FoundAddress, searchAddress } from './searchAddress';

type Lookup =
  { state: 'idle' } | { state: 'searching' } | { state: 'failed' } | { state: 'done'; found: FoundAddress[] };

type AddressSearchProps = {
  disabled: boolean;
  onChoose: (found: FoundAddress) => void;
};

/** The field "Buscar endereço": looks a typed address up and offers the places found. */
export function AddressSearch({ disabled, onChoose }: AddressSearchProps) {
  const [text, setText] = useState('');
  const [lookup, setLookup] = useState<Lookup>({ state: 'idle' });
  // a second search overtakes the first: only the answer to the latest one is shown
  const latest = useRef(0);

  const search = async () => {
    const words = text.trim();
    if (!words) return;
    const mine = ++latest.current;
    setLookup({ state: 'searching' });
    try {
      const found = await searchAddress(words);
      if (mine === latest.current) setLookup({ state: 'done', found });
    } catch (error) {
      console.log(`ERRO ao buscar o endereço: ${error}`);
      if (mine === latest.current) setLookup({ state: 'failed' });
    }
  };

  const choose = (found: FoundAddress) => {
    latest.current += 1;
    setText('');
    setLookup({ state: 'idle' });
    onChoose(found);
  };

  return (
    <View style={styles.container}>
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          editable={!disabled}
          accessibilityLabel="Buscar endereço"
          placeholder="Buscar endereço"
          placeholderTextColor={THEME.neutral[500]}
          returnKeyType="search"
          returnKeyLabel="Buscar"
          onSubmitEditing={search}
          autoCorrect={false}
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Pesquisar endereço"
          disabled={disabled}
          onPress={search}
          hitSlop={8}
        >
          <Ionicons name="search-outline" size={22} color={THEME.primary.original} />
        </TouchableOpacity>
      </View>
      {lookup.state === 'searching' && (
        <View style={styles.notice}>
          <View style={styles.spinner}>
            <Loading />
          </View>
          <Text style={styles.noticeText}>Buscando endereços...</Text>
        </View>
      )}
      {lookup.state === 'failed' && (
        <Text style={styles.noticeText}>Não foi possível buscar o endereço. Tente novamente.</Text>
      )}
      {lookup.state === 'done' && lookup.found.length === 0 && (
        <Text style={styles.noticeText}>Nenhum endereço encontrado</Text>
      )}
      {lookup.state === 'done' &&
        lookup.found.map((found) => (
          <TouchableOpacity
            key={`${found.description}|${found.lat},${found.lng}`}
            accessibilityRole="button"
            accessibilityLabel={`${found.line}, ${found.description}`}
            onPress={() => choose(found)}
            style={styles.result}
          >
            <Ionicons name="location-outline" size={22} color={THEME.neutral[700]} />
            <View style={styles.resultTexts}>
              <Text style={styles.resultLine} numberOfLines={1}>
                {found.line}
              </Text>
              <Text style={styles.resultDescription} numberOfLines={2}>
                {found.description}
              </Text>
            </View>
          </TouchableOpacity>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginBottom: 12,
    gap: 4,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: THEME.neutral[200],
  },
  input: {
    flex: 1,
    height: 44,
    fontSize: 15,
    color: THEME.neutral[800],
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  // the spinner fills the space it is given: a box of its own keeps it beside the text
  spinner: {
    width: 24,
    height: 24,
  },
  noticeText: {
    paddingVertical: 8,
    fontSize: 14,
    color: THEME.neutral[600],
  },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: THEME.neutral[50],
  },
  resultTexts: {
    flex: 1,
  },
  resultLine: {
    fontSize: 15,
    fontWeight: 'bold',
    color: THEME.neutral[800],
  },
  resultDescription: {
    fontSize: 13,
    color: THEME.neutral[500],
  },
});
