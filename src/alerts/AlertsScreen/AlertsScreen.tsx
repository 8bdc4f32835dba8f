import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { alert as dialog } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { usePullToRefresh } from '@/core/query';
import { THEME } from '@/core/theme/THEME';
import { LoadState, NoData, SeparatorItem } from '@/core/ui';

import { alertName } from '../alertTexts';
import { AlertSheet } from '../AlertSheet';
import { openNotification } from '../openNotification';
import type { AlertNotification, PriceAlert } from '../types';
import { useAlertFailureText } from '../useAlertFailureText';
import { useAlertMutations } from '../useAlertMutations';
import { useAlerts } from '../useAlerts';
import { useNotifications } from '../useNotifications';
import { SkeletonAlerts } from './SkeletonAlerts';
import { AlertRow } from './AlertRow';
import { NotificationRow } from './NotificationRow';

const cents = (value: number | null) => Math.round((value ?? 0) * 100);

/**
 * The shopper's alerts, each with its place, target and state, to change or delete; below them the notifications
 * received, newest first, each opening what it is about at the alert's place.
 */
export function AlertsScreen() {
  const navigation = useAppNavigation();
  const alerts = useAlerts();
  const notifications = useNotifications();
  const { update, remove, read } = useAlertMutations();
  const failureOf = useAlertFailureText();
  const [changing, setChanging] = useState<PriceAlert>();
  const { refreshing, onRefresh } = usePullToRefresh(() => Promise.all([alerts.refetch(), notifications.refetch()]));

  const change = async (value: number): Promise<string | null> => {
    if (!changing) return null;
    const amount = value / 100;
    try {
      await update.mutateAsync({
        id: changing.id,
        change: changing.kind === 'product' ? { targetPrice: amount } : { minSaving: amount },
      });
      haptics.success();
      setChanging(undefined);
      return null;
    } catch (error) {
      haptics.error();
      return failureOf(error);
    }
  };

  const confirmDelete = (alert: PriceAlert) => {
    haptics.selection();
    dialog.show('Apagar alerta', `O alerta de ${alertName(alert)} deixará de avisar.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Apagar',
        style: 'destructive',
        onPress: () =>
          remove.mutate(alert.id, {
            onSuccess: () => haptics.success(),
            onError: (error) => {
              haptics.error();
              dialog.show('Algo deu errado!', failureOf(error));
            },
          }),
      },
    ]);
  };

  const open = (notification: AlertNotification) => {
    haptics.selection();
    if (!notification.read) read.mutate([notification.id]);
    openNotification(navigation, notification);
  };

  return (
    <View style={styles.container}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <Text style={styles.heading} role="heading">
          Seus alertas
        </Text>
        <LoadState
          query={alerts}
          placeholder={<SkeletonAlerts />}
          failedMessage="Não conseguimos carregar seus alertas."
          savedLabel="Alertas salvos"
          isEmpty={(list) => list.length === 0}
          empty={<NoData message="Você ainda não criou nenhum alerta" />}
        >
          {(list) =>
            list.map((alert, index) => (
              <View key={alert.id}>
                {index > 0 && <SeparatorItem />}
                <AlertRow alert={alert} onChange={setChanging} onDelete={confirmDelete} />
              </View>
            ))
          }
        </LoadState>
        <Text style={styles.heading} role="heading">
          Notificações
        </Text>
        <LoadState
          query={notifications}
          placeholder={<SkeletonAlerts />}
          failedMessage="Não conseguimos carregar suas notificações."
          isEmpty={(result) => result.notifications.length === 0}
          empty={<Text style={styles.none}>Nenhuma notificação recebida</Text>}
        >
          {({ notifications: received }) =>
            received.map((notification, index) => (
              <View key={notification.id}>
                {index > 0 && <SeparatorItem />}
                <NotificationRow notification={notification} onOpen={open} />
              </View>
            ))
          }
        </LoadState>
      </ScrollView>
      {changing && (
        <AlertSheet
          title="Alterar alerta"
          message={alertName(changing)}
          label={changing.kind === 'product' ? 'Preço alvo' : 'Economia mínima'}
          initialCents={cents(changing.kind === 'product' ? changing.targetPrice : changing.minSaving)}
          submitLabel="Salvar"
          onSubmit={change}
          onClose={() => setChanging(undefined)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME.shades.white },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { fontSize: 18, fontWeight: 'bold', color: THEME.neutral[800], marginTop: 20, marginBottom: 4 },
  none: { fontSize: 14, color: THEME.neutral[600], paddingVertical: 12 },
});
