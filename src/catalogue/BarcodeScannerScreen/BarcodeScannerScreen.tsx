import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { hasChosenPlace, NoLocation, useLocation } from '@/location';

import { BarcodeReader } from './BarcodeReader';

/** Finds a product by its barcode near the chosen location; without one, asks for it before the camera. */
export function BarcodeScannerScreen() {
  const { rangeConfig } = useLocation();
  if (hasChosenPlace(rangeConfig)) return <BarcodeReader />;
  return (
    <View style={styles.noLocation}>
      <NoLocation />
    </View>
  );
}

const styles = StyleSheet.create({
  noLocation: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: THEME.shades.white,
  },
});
