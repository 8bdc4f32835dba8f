/*
 * Shows the user's initials, name and a menu drawn from `profileList`, where the key of a pressed
 * row picks its handler in `actions`. Export and deletion both go through `runAccountCall`, which
 * checks the signal, locks the menu with `running`, and then reports the failure or passes the
 * data on. Signing out takes a different path: it starts the backend calls without waiting for
 * them and ends the session on the device at once. Deletion shares only that last step, and only
 * after the backend has agreed.
 */
import { Ionicons } from '@expo/vector-icons';
import { onlineManager } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useForgetPushDevice } from '@/alerts';
import { useAuth, useAuthSocialLogin, useRevokeSession } from '@/auth';
import type { ApiResult } from '@/core/http';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { useSession } from '@/core/session/SessionContext';
import { useModal } from '@/core/state/ModalContext';
import { THEME } from '@/core/theme/THEME';
import { failureText, Loading } from '@/core/ui';
import { AlertModalBody } from '@/core/ui/AlertModalBody';

import { APP_VERSION } from './appConfig';
import { getNameInitials } from './getNameInitials';
import { type ProfileEntryKey, profileList } from './profileList';
import { useAccountService } from './useAccountService';

/** The account operations that call the backend; while one runs, the menu waits. */
type AccountCall = 'exportData' | 'deleteAccount';

export function ProfileScreen() {
  const { user } = useSession();
  const navigation = useAppNavigation();
  const { isSocialLogin, socialLogout } = useAuthSocialLogin();
  const { logout } = useAuth();
  const revokeSession = useRevokeSession();
  const forgetPushDevice = useForgetPushDevice();
  const { deleteAccount, exportAccountData } = useAccountService();
  const { openModal } = useModal();
  // Null means no account call is under way; otherwise it names the row that shows the spinner
  // while all rows are disabled.
  const [running, setRunning] = useState<AccountCall | null>(null);

  // The kind of session decides which logout runs. Nothing is returned to wait for and a rejection
  // is only logged, so callers carry on while the logout is still running.
  const endLocalSession = () => {
    const done = isSocialLogin ? socialLogout() : logout();
    done.catch((error) => console.log(`ERRO ao sair: ${error}`));
  };

  // Signing out must work without the backend, so its answer is not awaited and a failure there is
  // only logged. A user without a refresh token skips that call and still leaves the device.
  const signOut = () => {
    const refreshToken = user?.tokens?.refreshToken;
    if (refreshToken)
      void revokeSession(refreshToken).then((answer) => {
        if (!answer.ok) console.log(`ERRO ao encerrar a sessão: ${answer.message}`);
      });
    // This comes before the local session ends, with the access token the user still holds at this
    // point.
    forgetPushDevice(user?.tokens?.accessToken);
    endLocalSession();
  };

  const showFailure = (message: string) => {
    haptics.error();
    openModal(<AlertModalBody message={message} />);
  };

  /** Without signal an account call is not even tried: it says so at once. */
  const whenOnline = (run: () => void) => {
    // The signal is read at the moment of the press, not at render, so a screen drawn while online
    // still gives the right answer later.
    if (onlineManager.isOnline()) run();
    else showFailure(failureText(null, false));
  };

  /** Runs one account call at a time; a refusal shows the backend's text, no answer at all says why. */
  const runAccountCall = async <T,>(key: AccountCall, call: () => Promise<ApiResult<T>>, done: (data: T) => void) => {
    // `confirmDeletion` has checked the signal already, but it can drop while the confirmation is
    // open, so it is checked again just before the call. The export has only this check.
    if (!onlineManager.isOnline()) {
      showFailure(failureText(null, false));
      return;
    }
    // Set before the wait and cleared before the result is handled, so the rows are disabled for
    // the length of the request and usable again after success and refusal alike.
    setRunning(key);
    const answer = await call();
    setRunning(null);
    // For a transport failure the signal is read once more: an export that starts online and loses
    // the connection on the way gets the offline text. Any other failure, such as too many
    // attempts, shows the message of the answer itself.
    if (!answer.ok) {
      showFailure(
        answer.problem === 'transport' ? failureText(null, onlineManager.isOnline(), answer.message) : answer.message,
      );
      return;
    }
    haptics.success();
    done(answer.data);
  };

  const exportData = () => {
    haptics.selection();
    void runAccountCall('exportData', exportAccountData, ({ email }) => {
      // An empty address falls back to the general wording, so the sentence does not end in a
      // blank. The text comes from the `email` in the data, not from a message the backend may
      // send along.
      const sentTo = email ? `Enviamos seus dados para ${email}` : 'Enviamos seus dados para o seu e-mail';
      alert.show('Dados enviados', `${sentTo}. O arquivo chega em alguns minutos.`);
    });
  };

  // The backend has ended the sessions with the account: the device forgets it without telling the backend again.
  const deleteForGood = () =>
    runAccountCall('deleteAccount', deleteAccount, () => {
      // Runs only after a successful answer, so a refused deletion leaves the user signed in. The
      // alert below does not wait for the local logout to finish.
      endLocalSession();
      alert.show('Conta excluída', 'Sua conta e os dados dela foram apagados.');
    });

  const confirmDeletion = () => {
    haptics.selection();
    // Checking the signal before the dialog spares the user from confirming a deletion that could
    // not be sent.
    whenOnline(() =>
      alert.show(
        'Excluir minha conta',
        'Sua conta, suas listas, seus lugares salvos e o vínculo com as notas enviadas serão apagados para sempre. Essa ação não pode ser desfeita.',
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Excluir', style: 'destructive', onPress: deleteForGood },
        ],
      ),
    );
  };

  // There is no signal check here, unlike for deletion, because leaving the device does not depend
  // on the backend.
  const confirmSignOut = () => {
    haptics.selection();
    alert.show('Você está saindo', 'Tem certeza que deseja sair do Korvel?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sair', style: 'destructive', onPress: signOut },
    ]);
  };

  // The `Record` type demands a handler for each menu key, so a new entry in `ProfileEntryKey`
  // does not compile until it has an action here.
  const actions: Record<ProfileEntryKey, () => void> = {
    alerts: () => navigation.navigate(PRIVATE_PATHS_ROUTES.ALERTS),
    sendNote: () => navigation.navigate(PRIVATE_PATHS_ROUTES.SEND_NOTES),
    sentNotes: () => navigation.navigate(PRIVATE_PATHS_ROUTES.SENT_NOTES),
    privacyPolicy: () => navigation.navigate(PRIVATE_PATHS_ROUTES.PRIVACY_POLICY),
    exportData,
    logout: confirmSignOut,
    deleteAccount: confirmDeletion,
  };

  // Missing name parts become empty strings instead of the word "undefined". The space stays in
  // either case: "Ana" without a last name gives "Ana ".
  const fullName = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;

  // A running call disables the whole list, but the busy state and the spinner go only to the row
  // whose key equals `running`. That comparison needs the `AccountCall` names to match the menu
  // keys.
  return (
    <View style={styles.container}>
      <SafeAreaView edges={['top']} style={styles.header}>
        <Text style={styles.title}>Perfil</Text>
      </SafeAreaView>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.userBlock}>
          <View style={styles.avatar}>
            <Text style={styles.initials}>
              {getNameInitials({ firstName: user?.firstName, lastName: user?.lastName })}
            </Text>
          </View>
          <Text style={styles.fullName} numberOfLines={1} ellipsizeMode="tail">
            {fullName}
          </Text>
        </View>
        {profileList.map((entry) => (
          <TouchableOpacity
            key={entry.key}
            accessibilityRole="button"
            accessibilityState={{ disabled: running !== null, busy: running === entry.key }}
            disabled={running !== null}
            style={styles.row}
            onPress={actions[entry.key]}
          >
            <Ionicons name={entry.icon} size={20} color={entry.destructive ? THEME.red[600] : THEME.neutral[500]} />
            <Text style={[styles.rowTitle, entry.destructive && styles.destructive]}>{entry.title}</Text>
            {running === entry.key ? <Loading size={18} /> : null}
          </TouchableOpacity>
        ))}
        <Text style={styles.version}>{`Versão ${APP_VERSION}`}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius of 28 is half its side of 56, which makes it a circle. `flex: 1` on the row
 * title takes up the free width and so pushes the spinner to the right edge.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME.shades.white },
  header: { backgroundColor: THEME.primary.original, paddingBottom: 16, alignItems: 'center' },
  title: { color: THEME.shades.white, fontSize: 18, fontWeight: 'bold', paddingTop: 16 },
  content: { padding: 20 },
  userBlock: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 24 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.primary.original,
  },
  initials: { color: THEME.shades.white, fontWeight: 'bold', fontSize: 20 },
  fullName: { flex: 1, fontWeight: 'bold', fontSize: 18, color: THEME.neutral[900] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME.neutral[100],
  },
  rowTitle: { flex: 1, fontWeight: 'bold', fontSize: 16, color: THEME.neutral[900] },
  destructive: { color: THEME.red[600] },

  version: { textAlign: 'center', color: THEME.neutral[200], marginTop: 24 },
});
