import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { useLocation } from '@/location';

import { BarcodeReader } from './BarcodeReader';
import { hasChosenLocation } from '../hasChosenLocation';
import { NoLocation } from '../NoLocation';

/** Finds a product by its barcode near the chosen location; without one, asks for it before the camera. */
export function BarcodeScannerScreen() {
  const { rangeConfig } = useLocation();
  if (hasChosenLocation(rangeConfig)) return <BarcodeReader />;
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
