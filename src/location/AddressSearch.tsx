import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { type ApiResult, failureOf, useLoad } from '@/core/http';
import { THEME } from '@/core/theme/THEME';
import { Loading } from '@/core/ui';

import { type FoundAddress, searchAddress } from './searchAddress';

async function findAddresses(words: string): Promise<ApiResult<FoundAddress[]>> {
  try {
    return { ok: true, data: await searchAddress(words) };
  } catch (error) {
    console.log(`ERRO ao buscar o endereço: ${error}`);
    return failureOf(error);
  }
}

type AddressSearchProps = {
  disabled: boolean;
  onChoose: (found: FoundAddress) => void;
};

/** The field "Buscar endereço": looks a typed address up and offers the places found. */
export function AddressSearch({ disabled, onChoose }: AddressSearchProps) {
  const [text, setText] = useState('');
  // a second search overtakes the first: only the answer to the latest one is shown
  const lookup = useLoad(findAddresses);
  const found = lookup.status.success ? (lookup.data ?? []) : undefined;

  const search = () => {
    const words = text.trim();
    if (words) void lookup.reload(words);
  };

  const choose = (place: FoundAddress) => {
    lookup.clear();
    setText('');
    onChoose(place);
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
          placeholderTextColor={THEME.neutral[600]}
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
      {lookup.status.loading && (
        <View style={styles.notice}>
          <View style={styles.spinner}>
            <Loading />
          </View>
          <Text style={styles.noticeText}>Buscando endereços...</Text>
        </View>
      )}
      {lookup.status.error && (
        <Text style={styles.noticeText}>Não foi possível buscar o endereço. Tente novamente.</Text>
      )}
      {found?.length === 0 && <Text style={styles.noticeText}>Nenhum endereço encontrado</Text>}
      {found?.map((place) => (
        <TouchableOpacity
          key={`${place.description}|${place.lat},${place.lng}`}
          accessibilityRole="button"
          accessibilityLabel={`${place.line}, ${place.description}`}
          onPress={() => choose(place)}
          style={styles.result}
        >
          <Ionicons name="location-outline" size={22} color={THEME.neutral[700]} />
          <View style={styles.resultTexts}>
            <Text style={styles.resultLine} numberOfLines={1}>
              {place.line}
            </Text>
            <Text style={styles.resultDescription} numberOfLines={2}>
              {place.description}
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
    color: THEME.neutral[600],
  },
});
