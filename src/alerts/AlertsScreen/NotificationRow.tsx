import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

import type { AlertNotification } from '../types';

type NotificationRowProps = {
  notification: AlertNotification;
  onOpen: (notification: AlertNotification) => void;
};

/** One notification received, in the push message's words; a tap opens what it is about. */
export function NotificationRow({ notification, onOpen }: NotificationRowProps) {
  const { title, body } = notification;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={notification.read ? undefined : 'Não lida'}
      onPress={() => onOpen(notification)}
      style={styles.row}
      testID={`notification-row-${notification.id}`}
    >
      <View style={[styles.dot, notification.read && styles.dotRead]} />
      <View style={styles.body}>
        <Text style={[styles.title, !notification.read && styles.unread]}>{title}</Text>
        <Text style={styles.text}>{body}</Text>
        <Text style={styles.date}>{formatValue.date(notification.createdAt)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 7, backgroundColor: THEME.primary.original },
  dotRead: { backgroundColor: THEME.shades.white },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 15, color: THEME.neutral[800] },
  unread: { fontWeight: 'bold', color: THEME.neutral[900] },
  text: { fontSize: 14, color: THEME.neutral[700] },
  date: { fontSize: 12, color: THEME.neutral[500] },
});
