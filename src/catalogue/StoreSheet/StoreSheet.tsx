import { AntDesign } from '@expo/vector-icons';
import BottomSheet, {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatDistance } from '@/core/format/formatDistance';
import { priceFreshness } from '@/core/format/priceFreshness';
import { type PriceBacking, provenance } from '@/core/format/provenance';
import { openAddress } from '@/core/platform/openAddress';
import { useDismissible } from '@/core/platform/useDismissible';
import { THEME } from '@/core/theme/THEME';
import { Button } from '@/core/ui';

import type { StorePlace } from '../types';

type StoreSheetProps = {
  store: StorePlace;
  /** When the price the sheet was opened from was seen; none for a whole list. */
  seenAt?: string;
  /** What backs that price; none for a whole list. */
  backing?: PriceBacking;
  onClose: () => void;
};

/*
 * The library names its parts in English ("Bottom Sheet", "Bottom sheet handle", "Bottom sheet backdrop") and
 * gives the sheet and its handle a slider's role. Here the backdrop, the card and the handle are left to sight
 * and touch; the sheet's content is the dialog, named after its store, with a close button of its own.
 */
const UNNAMED = { accessible: null, accessibilityRole: null, accessibilityLabel: null, accessibilityHint: null };

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} {...UNNAMED} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

const renderHandle = (props: BottomSheetHandleProps) => <BottomSheetHandle {...props} {...UNNAMED} />;

function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

/** One store: where it is, how far, when its price was seen, and the way there in the maps app. */
export function StoreSheet({ store, seenAt, backing, onClose }: StoreSheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const freshness = priceFreshness(seenAt);
  const openMaps = useCallback(() => {
    openAddress.directions(store).catch((error) => console.log(`ERRO ao abrir o mapa: ${error}`));
  }, [store]);
  // slides down, then tells the page (onClose) as a drag down does
  const close = useCallback(() => sheet.current?.close(), []);
  // Esc and Android's back button take the sheet away at once: on the web a slide started by a key never ends
  useDismissible(true, onClose);

  return (
    <BottomSheet
      ref={sheet}
      index={0}
      enablePanDownToClose
      onClose={onClose}
      backdropComponent={renderBackdrop}
      handleComponent={renderHandle}
      backgroundComponent={SheetBackground}
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      <BottomSheetView
        style={styles.content}
        testID="store-sheet"
        role="dialog"
        aria-modal
        aria-label={store.name}
        onAccessibilityEscape={close}
      >
        <View style={styles.top}>
          <Text style={styles.name} accessibilityRole="header">
            {store.name}
          </Text>
          <TouchableOpacity accessibilityRole="button" accessibilityLabel="Fechar" onPress={close} style={styles.close}>
            <AntDesign name="close" size={22} color={THEME.neutral[700]} />
          </TouchableOpacity>
        </View>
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
        {backing?.source ? <Text style={styles.line}>{provenance(backing)}</Text> : null}
        <Button title="Como chegar" style={styles.button} onPress={openMaps} />
      </BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: THEME.shades.white, borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  name: { flex: 1, fontSize: 20, fontWeight: 'bold', color: THEME.neutral[900] },
  close: { padding: 4 },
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
