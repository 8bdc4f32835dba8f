import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Loading } from '@/core/ui';
import { THEME } from '@/core/theme/THEME';

import { SavedAddressRow } from './SavedAddressRow';
import { isSamePlace } from './savedPlaces';
import type { RangeConfig, SavedPlace } from './types';

type SavedAddressListProps = {
  /** The saved places with their keys, in order; none while the account's places were never read. */
  addresses: [string, SavedPlace][] | undefined;
  chosen: RangeConfig | null;
  locating: boolean;
  onChoose: (place: SavedPlace) => void;
  onDelete: (place: SavedPlace, chosen: boolean) => void;
  onRename: (key: string, name: string) => void;
};

/** The saved addresses in their order, the notice that there are none, or the lookup under way. */
export function SavedAddressList({ addresses, chosen, locating, onChoose, onDelete, onRename }: SavedAddressListProps) {
  if (!addresses?.length && locating) {
    return (
      <View style={styles.locating}>
        <View style={styles.spinner}>
          <Loading />
        </View>
        <Text style={styles.locatingText}>Estamos buscando sua localização...</Text>
      </View>
    );
  }
  // places not read yet are not "none": the notice above says why when they cannot be read
  if (!addresses) return null;
  if (addresses.length === 0) {
    return (
      <Text style={styles.empty} numberOfLines={2}>
        Você ainda não cadastrou nenhum endereço
      </Text>
    );
  }
  return (
    <FlatList
      data={addresses}
      keyExtractor={([key]) => key}
      renderItem={({ item: [key, place] }) => {
        const isChosen = chosen !== null && isSamePlace(place, chosen);
        return (
          <SavedAddressRow
            address={place.address ?? ''}
            name={place.name}
            chosen={isChosen}
            onChoose={() => onChoose(place)}
            onDelete={() => onDelete(place, isChosen)}
            onRename={(name) => onRename(key, name)}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  locating: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 12,
  },
  // the spinner fills the space it is given: a box of its own keeps it beside the text
  spinner: {
    width: 24,
    height: 24,
  },
  locatingText: {
    fontSize: 15,
    color: THEME.neutral[700],
  },
  empty: {
    textAlign: 'center',
    fontSize: 15,
    color: THEME.primary[600],
  },
});
