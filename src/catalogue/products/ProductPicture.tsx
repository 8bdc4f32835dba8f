/*
 * Shows the first usable address of a product as an image, or an icon when there is none.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { pictureUrl } from '@/core/ui';

type ProductPictureProps = {
  /**
   * Order is preference: the first address that counts as a picture wins.
   */
  addresses: (string | null | undefined)[];
  style: StyleProp<ImageStyle>;
  iconSize?: number;
  resizeMode?: 'contain' | 'cover';
};

/** A product's picture, or the "image-not-supported" glyph when none of its addresses is a picture. */
export function ProductPicture({ addresses, style, iconSize = 40, resizeMode = 'contain' }: ProductPictureProps) {
  const uri = pictureUrl(...addresses);
  // The style reaches only the image; the glyph is sized by iconSize alone, so the parent has to
  // centre it.
  if (!uri) {
    return (
      <MaterialIcons
        name="image-not-supported"
        size={iconSize}
        color={THEME.neutral[300]}
        testID="image-not-supported"
      />
    );
  }
  return <Image source={{ uri }} style={style} resizeMode={resizeMode} testID="product-picture" />;
}
