/*
 * Draws one row of the sent list in one of three forms, tested in this order: failed with a retry
 * button, nameless and still processing, or named and pressable. The row keeps no state of its
 * own; it hands the coupon's id back through onOpen or onRetry and leaves navigation and the retry
 * to its parent. The three forms share one picture and one row layout, so the list keeps its shape
 * when a receipt changes state.
 */
import { Entypo, MaterialIcons } from '@expo/vector-icons';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';
import { Button, hasPicture } from '@/core/ui';

import type { CouponSummary } from '../types';
import { sentRowStyles } from './sentRowStyles';

type ItemSentProps = {
  coupon: CouponSummary;
  onOpen: (id: CouponSummary['id']) => void;
  onRetry: (id: CouponSummary['id']) => void;
};

/**
 * One sent receipt. Until the backend names it, it cannot be opened: it is still being processed, or it was given
 * up (SEFAZ showed no readable page for it) and can be tried again.
 */
export function ItemSent({ coupon, onOpen, onRetry }: ItemSentProps) {
  // An empty string counts as no name, which ?? would let through: with name '' and socialName
  // 'Mercado' the row shows 'Mercado', and with both empty it falls to the processing form.
  const name = coupon.name || coupon.socialName;
  const picture = (
    <View style={sentRowStyles.picture}>
      {hasPicture(coupon.imageUrl) ? (
        <Image source={{ uri: coupon.imageUrl }} style={styles.image} resizeMode="contain" />
      ) : (
        <MaterialIcons name="image-not-supported" size={32} color={THEME.neutral[400]} />
      )}
    </View>
  );

  // Tested before the name, so a failed receipt offers the retry even when it has one. Once a
  // retry sets the state to 'processing', this branch no longer matches and the name decides the
  // form.
  if (coupon.state === 'failed') {
    return (
      <View style={[sentRowStyles.row, sentRowStyles.divided]}>
        {picture}
        <View style={sentRowStyles.texts}>
          <Text style={styles.failed}>Não conseguimos ler esta nota na SEFAZ</Text>
          <Button
            title="Tentar de novo"
            onPress={() => onRetry(coupon.id)}
            style={styles.retry}
            textStyle={styles.retryText}
          />
        </View>
        <MaterialIcons name="error-outline" size={24} color={THEME.red[700]} />
      </View>
    );
  }

  // The missing name decides here, not the state: a receipt that has a name can be opened even
  // while its state is still 'processing'.
  if (!name) {
    return (
      <View style={[sentRowStyles.row, sentRowStyles.divided]}>
        {picture}
        <View style={sentRowStyles.texts}>
          <Text style={styles.date}>Processando...</Text>
        </View>
        <MaterialIcons name="watch-later" size={24} color={THEME.neutral[400]} />
      </View>
    );
  }

  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={[sentRowStyles.row, sentRowStyles.divided]}
      onPress={() => onOpen(coupon.id)}
    >
      {picture}
      <View style={sentRowStyles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.date}>{formatValue.date(coupon.date, true)}</Text>
      </View>
      <Text style={styles.value}>{`R$ ${coupon.value}`}</Text>
      <Entypo name="chevron-small-right" size={24} color={THEME.neutral[500]} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  image: {
    width: '100%',
    height: '100%',
  },
  name: {
    fontSize: 16,
    fontWeight: 'bold',
    color: THEME.neutral[900],
  },
  date: {
    fontSize: 14,
    color: THEME.neutral[600],
  },
  failed: {
    fontSize: 14,
    color: THEME.red[700],
  },
  retry: {
    alignSelf: 'flex-start',
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  retryText: {
    fontSize: 14,
  },
  value: {
    fontSize: 15,
    fontWeight: 'bold',
    color: THEME.neutral[800],
  },
});
