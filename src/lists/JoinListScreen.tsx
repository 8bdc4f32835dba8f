/*
 * Takes a user from an invitation code to membership of the shared list. The code comes from the
 * route or from the form and, once set, enables the query that reads the invitation. Its answer
 * fills the question, and accepting it replaces this screen with the list's detail. The renders
 * are checked in order: offline notice, code form, then loading, error or question.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { goBackOrHome } from '@/core/navigation/goBackOrHome';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { haptics } from '@/core/platform/haptics';
import { unwrap, useOnline } from '@/core/query';
import { THEME } from '@/core/theme/THEME';
import { Button, Loading, textFieldStyles } from '@/core/ui';

import { listKeys } from './listKeys';
import { useListService } from './useListService';

/**
 * The field accepts 4 characters more than this, leaving room for separators: "abcd-efgh" is 9
 * characters typed and becomes "ABCDEFGH", 8 long.
 */
const CODE_LENGTH = 8;
const OFFLINE = 'Você está sem conexão. Conecte-se à internet para entrar na lista.';

/** A code as typed: its letters in capitals, without the spaces and dashes a person may add reading it out. */
const typedCode = (text: string) => text.replace(/[\s-]/g, '').toUpperCase();

/**
 * Joining a shared list: by its invitation's link (the code comes in the address) or by its code, typed here. The
 * invitation is read first, so the user is asked whose list it is before entering it.
 */
export function JoinListScreen({ navigation, route }: PrivateScreenProps<'/list-invitation'>) {
  // An absent or empty code in the route gives undefined, which opens the form. The value also
  // decides later whether another code may be typed after an error.
  const linked = route.params?.code ? typedCode(route.params.code) : undefined;
  const [typed, setTyped] = useState('');
  // Undefined means no code has been submitted yet. It is kept apart from the typed text so that
  // the query does not run on each keystroke.
  const [code, setCode] = useState(linked);
  const [joining, setJoining] = useState(false);
  const [refusal, setRefusal] = useState<string>();
  const online = useOnline();
  const client = useQueryClient();
  const service = useListService();

  // The empty-string fallbacks only satisfy the types, because the query is disabled while the
  // code is undefined. Without retries a bad code shows its error at once, and a gcTime of 0 drops
  // the answer as soon as nothing uses it.
  const invitation = useQuery({
    queryKey: listKeys.invitation(code ?? ''),
    queryFn: async () => unwrap(await service.fetchInvitation(code ?? '')),
    enabled: code !== undefined,
    retry: false,
    gcTime: 0,
  });

  // A refusal keeps the question on screen with its message above the button, so the user can try
  // again. The previous message is cleared first, so it does not stand beside the loading state.
  const accept = async () => {
    if (!code) return;
    setJoining(true);
    setRefusal(undefined);
    const answer = await service.acceptInvitation(code);
    setJoining(false);
    if (!answer.ok) {
      haptics.error();
      setRefusal(answer.message);
      return;
    }
    haptics.success();
    // Not awaited, so navigation does not wait for the lists to reload. Using replace takes the
    // invitation off the stack, so going back does not return to a question already answered.
    void client.invalidateQueries({ queryKey: listKeys.lists() });
    navigation.replace(PRIVATE_PATHS_ROUTES.LIST_DETAILED, { id: answer.data.listId });
  };

  // Clearing the code disables the query and brings the form back, empty.
  const typeAgain = () => {
    setTyped('');
    setCode(undefined);
  };

  const submitCode = () => {
    const next = typedCode(typed);
    // The button checks only for blank text, so an entry of dashes alone gets this far and stops
    // here, as does an empty submit from the keyboard.
    if (next.length === 0) return;
    setRefusal(undefined);
    setCode(next);
  };

  // Stands after the hooks, which must run in the same order on each render. The state survives
  // the notice, so a half-typed code is still there when the connection returns.
  if (!online) {
    return (
      <View style={styles.container}>
        <Text style={styles.text}>{OFFLINE}</Text>
      </View>
    );
  }

  if (code === undefined) {
    return (
      <View style={styles.container}>
        <Text style={styles.text}>Digite o código do convite que você recebeu.</Text>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          placeholder="Código do convite"
          placeholderTextColor={THEME.neutral[600]}
          accessibilityLabel="Código do convite"
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={CODE_LENGTH + 4}
          returnKeyType="go"
          onSubmitEditing={submitCode}
          style={[textFieldStyles.field, styles.code]}
        />
        <Button title="Continuar" disabled={typed.trim().length === 0} onPress={submitCode} />
      </View>
    );
  }

  return (
    <View style={styles.container}>
      {invitation.isPending && <Loading />}
      {invitation.isError && (
        <>
          <Text style={styles.text} accessibilityRole="alert">
            {invitation.error.message}
          </Text>
          {linked === undefined && <Button title="Digitar outro código" onPress={typeAgain} />}
        </>
      )}
      {invitation.data && (
        <>
          <Text style={styles.question}>
            {`Entrar na lista «${invitation.data.listName}» de ${invitation.data.ownerName}?`}
          </Text>
          {refusal !== undefined && (
            <Text style={styles.text} accessibilityRole="alert">
              {refusal}
            </Text>
          )}
          <Button title="Entrar" loading={joining} onPress={() => void accept()} />
          <Button title="Agora não" color="warning" style={styles.secondary} onPress={() => goBackOrHome(navigation)} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 16, backgroundColor: THEME.shades.white },
  text: { fontSize: 15, color: THEME.neutral[700], marginBottom: 12 },
  question: { fontSize: 18, color: THEME.neutral[800], marginBottom: 16 },
  code: { fontSize: 18, letterSpacing: 2, marginBottom: 12 },
  secondary: { marginTop: 8 },
});
