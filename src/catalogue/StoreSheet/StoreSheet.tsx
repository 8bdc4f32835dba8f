import BottomSheet, { BottomSheetBackdrop, type BottomSheetBackdropProps, BottomSheetView } from '@gorhom/bottom-sheet';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDistance } from '@/core/format/formatDistance';
import { priceFreshness } from '@/core/format/priceFreshness';
import { openAddress } from '@/core/platform/openAddress';
import { THEME } from '@/core/theme/THEME';
import { Button } from '@/core/ui';

import type { StorePlace } from '../types';

type StoreSheetProps = {
  store: StorePlace;
  /** When the price the sheet was opened from was seen; none for a whole list. */
  seenAt?: string;
  onClose: () => void;
};

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

/** One store: where it is, how far, when its price was seen, and the way there in the maps app. */
export function StoreSheet({ store, seenAt, onClose }: StoreSheetProps) {
  const freshness = priceFreshness(seenAt);
  const openMaps = useCallback(() => {
    openAddress.directions(store).catch((error) => console.log(`ERRO ao abrir o mapa: ${error}`));
  }, [store]);

  return (
    <BottomSheet index={0} enablePanDownToClose onClose={onClose} backdropComponent={renderBackdrop}>
      <BottomSheetView style={styles.content} testID="store-sheet">
        <Text style={styles.name} accessibilityRole="header">
          {store.name}
        </Text>
        {Boolean(store.address) && <Text style={styles.line}>{store.address}</Text>}
        {typeof store.distance === 'number' && (
          <Text style={styles.line}>{`${formatDistance(store.distance)} de você`}</Text>
        )}
        {freshness && (
          <View style={styles.seenRow}>
            <Text
              style={styles.line}
            >{`Preço visto ${freshness.label.includes('/') ? 'em ' : ''}${freshness.label}`}</Text>
            {freshness.old && <Text style={styles.old}>antigo</Text>}
          </View>
        )}
        <Button title="Como chegar" style={styles.button} onPress={openMaps} />
      </BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32, gap: 6 },
  name: { fontSize: 20, fontWeight: 'bold', color: THEME.neutral[900] },
  line: { fontSize: 15, color: THEME.neutral[700] },
  seenRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  old: {
    fontSize: 12,
    fontWeight: 'bold',
    color: THEME.shades.white,
    backgroundColor: THEME.orange[500],
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  button: { marginTop: 14 },
});
