import { Ionicons } from '@expo/vector-icons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { unwrap, useOnline } from '@/core/query';
import { useDebounce } from '@/core/state/useDebounce';
import { THEME } from '@/core/theme/THEME';
import { failureText, Loading } from '@/core/ui';

import { locationKeys } from './locationKeys';
import { type FoundAddress, searchAddress } from './searchAddress';

const SEARCH_FAILED = 'Não foi possível buscar o endereço. Tente novamente.';
/** How long the typing must pause before the text is looked up by itself. */
export const ADDRESS_SEARCH_WAIT_MS = 600;
/** Shorter texts are looked up only when asked for: one or two letters name no address. */
const MIN_TYPED_LENGTH = 3;
// places found for a text are worth keeping while the shopper goes back and forth, not for days
const FOUND_KEPT_MS = 5 * 60 * 1000;

type AddressSearchProps = {
  /**
   * Blocks typing and the search button, for times when the parent cannot take a new choice.
   */
  disabled: boolean;
  /**
   * Receives the whole place, coordinates included, after the field and the results were reset.
   */
  onChoose: (found: FoundAddress) => void;
};

/** The field "Buscar endereço": looks a typed address up and offers the places found. */
export function AddressSearch({ disabled, onChoose }: AddressSearchProps) {
  const [text, setText] = useState('');
  // the text looked up: the typed one once the typing pauses, or at once when the search is asked for
  const [searched, setSearched] = useState('');
  const online = useOnline();
  const typing = useDebounce<string>(setSearched, ADDRESS_SEARCH_WAIT_MS, 'cancel');
  // a second search overtakes the first: each text is a query of its own, and only the latest one is shown
  const lookup = useQuery({
    queryKey: locationKeys.addressSearch(searched),
    queryFn: async () => unwrap(await searchAddress(searched)),
    enabled: searched !== '',
    // a failed lookup is told at once; the shopper searches again when they choose
    retry: false,
    gcTime: FOUND_KEPT_MS,
  });
  const found = searched && lookup.isSuccess ? lookup.data : undefined;
  // without signal the lookup waits for the connection: that is said, never "no result"
  const waiting = searched !== '' && lookup.isPending && lookup.fetchStatus === 'paused';
  const searching = searched !== '' && lookup.fetchStatus === 'fetching' && !found;

  const type = (typed: string) => {
    setText(typed);
    const words = typed.trim();
    if (words.length >= MIN_TYPED_LENGTH) typing.schedule(words);
    else typing.cancel();
  };

  const search = () => {
    const words = text.trim();
    typing.cancel();
    if (!words) return;
    if (words === searched) void lookup.refetch();
    else setSearched(words);
  };

  const choose = (place: FoundAddress) => {
    typing.cancel();
    setSearched('');
    setText('');
    onChoose(place);
  };

  return (
    <View style={styles.container}>
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={type}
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
      {searching && (
        <View style={styles.notice}>
          <View style={styles.spinner}>
            <Loading />
          </View>
          <Text style={styles.noticeText}>Buscando endereços...</Text>
        </View>
      )}
      {(waiting || (searched !== '' && lookup.isError && !searching)) && (
        <Text style={styles.noticeText}>
          {waiting ? failureText(null, false) : failureText(lookup.error, online, SEARCH_FAILED)}
        </Text>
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
