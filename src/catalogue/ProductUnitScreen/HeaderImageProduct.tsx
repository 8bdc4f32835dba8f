/*
 * Lays the product picture in the centre of the area and places the back and add buttons over it.
 * The two buttons depend on separate conditions: `backButton` decides the first, a loaded
 * `product` the second. Without a product the picture still renders, with an undefined address in
 * its list, so the area keeps its shape after a failed load.
 */
import { Entypo } from '@expo/vector-icons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goBackOrHome } from '@/core/navigation/goBackOrHome';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { THEME } from '@/core/theme/THEME';

import { AddToListButton } from '../products/AddToListButton';
import { ProductPicture } from '../products/ProductPicture';
import type { ProductDetail } from '../types';

/**
 * With both props left out, the header draws the picture area and the back button, but no add
 * button.
 */
type HeaderImageProductProps = {
  /** The product when it loaded, undefined after a failed load. */
  product?: ProductDetail;
  /** False where the page offers its own way back (an unknown product). */
  backButton?: boolean;
};

/** The product page's top area: back, the picture and, for a loaded product, "+". */
export function HeaderImageProduct({ product, backButton = true }: HeaderImageProductProps) {
  const navigation = useAppNavigation();
  return (
    <SafeAreaView edges={['top']} style={styles.container}>
      <View style={styles.pictureArea}>
        <ProductPicture addresses={[product?.image_url]} style={styles.picture} iconSize={72} />
      </View>
      {backButton && (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={() => goBackOrHome(navigation)}
          style={styles.back}
        >
          <Entypo name="chevron-thin-left" size={20} color={THEME.shades.white} />
        </TouchableOpacity>
      )}
      {product && (
        <AddToListButton productId={product.id} productName={product.name} shape="square" style={styles.add} />
      )}
    </SafeAreaView>
  );
}

/**
 * `back` and `add` are positioned absolutely, so neither takes room from the picture or moves it
 * when absent. A radius of 20 on a 40 by 40 box makes the back button a circle.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
  },
  pictureArea: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
  },
  picture: {
    width: '70%',
    height: '100%',
  },
  back: {
    position: 'absolute',
    left: 16,
    top: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.primary[300],
  },
  add: {
    position: 'absolute',
    right: 16,
    bottom: 32,
  },
});
