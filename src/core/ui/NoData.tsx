/*
 * Shows a fixed picture with a line of text under it, across the full width of its parent.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

/**
 * The bundler resolves this call at build time, so the path has to stay a literal.
 */
const NO_DATA_PICTURE = require('../../../assets/no-data.jpeg');

type NoDataProps = {
  message?: string;
};

/** The empty-state block shown where a list or a page has nothing to show. */
export function NoData({ message = 'Nenhuma informação encontrada' }: NoDataProps) {
  // The default message covers only undefined; an empty string shows the picture alone. "contain"
  // fits the whole picture into 100 by 150 without cropping.
  return (
    <View style={styles.container}>
      <Image source={NO_DATA_PICTURE} style={styles.picture} resizeMode="contain" />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'flex-start',
    backgroundColor: THEME.shades.white,
  },
  picture: {
    width: 100,
    height: 150,
  },
  message: {
    fontSize: 18,
    textAlign: 'center',
    color: THEME.neutral[500],
  },
});
