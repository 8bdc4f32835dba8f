import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Loading } from '@/core/ui';
import { THEME } from '@/core/theme/THEME';

import { SavedAddressRow } from './SavedAddressRow';
import type { RangeConfig } from './types';

type SavedAddressListProps = {
  addresses: RangeConfig[];
  chosenAddress: string | undefined;
  locating: boolean;
  onChoose: (config: RangeConfig) => void;
  onDelete: (config: RangeConfig, chosen: boolean) => void;
};

/** The saved addresses in their order, the notice that there are none, or the lookup under way. */
export function SavedAddressList({ addresses, chosenAddress, locating, onChoose, onDelete }: SavedAddressListProps) {
  if (addresses.length === 0 && locating) {
    return (
      <View style={styles.locating}>
        <View style={styles.spinner}>
          <Loading />
        </View>
        <Text style={styles.locatingText}>Estamos buscando sua localização...</Text>
      </View>
    );
  }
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
      keyExtractor={(item) => item.address ?? ''}
      renderItem={({ item }) => {
        const chosen = item.address === chosenAddress;
        return (
          <SavedAddressRow
            address={item.address ?? ''}
            chosen={chosen}
            onChoose={() => onChoose(item)}
            onDelete={() => onDelete(item, chosen)}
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
