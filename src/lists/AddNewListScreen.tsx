import { CommonActions } from '@react-navigation/native';
import { type Mutation, onlineManager, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useOnRequest } from '@/core/http';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { THEME } from '@/core/theme/THEME';
import { Button, ContainerNavigationModal, Loading, textFieldStyles } from '@/core/ui';
import { useLocation } from '@/location';

import type { CreateVariables } from './listCache';
import { listPlace } from './listKeys';
import { MAX_LIST_NAME_LENGTH } from './listName';
import { followCreation, refusalText } from './listMutations';
import { useListChanges } from './useListChanges';

type Creation = { tempId: number; mutation: Mutation<unknown, Error, CreateVariables> };

// the longest name the backend keeps
const CREATE_FAILED = 'Ops... aconteceu algum problema ao tentar criar uma nova lista';

export function AddNewListScreen({ navigation, route }: PrivateScreenProps<'/add-new-list'>) {
  const itemId = route.params?.itemId;
  const { rangeConfig } = useLocation();
  const client = useQueryClient();
  const changes = useListChanges();
  const { onRequest, statusRequest } = useOnRequest();
  const [name, setName] = useState('');
  // the backend's reason for refusing the name, shown instead of the general text
  const [refusal, setRefusal] = useState<string>();
  // the creation the form waits for, online: its answer, or the news that it must wait for the connection
  const [creation, setCreation] = useState<Creation>();

  // Two steps back, then the new list, as one change of the stack: from the add-to-list screen both modals go
  // and the list detail opens over the screen the product was being added from; from the Lists tab only this
  // screen goes (the tabs are the stack's first screen, kept with their selected tab) and the detail opens over it.
  const handleRedirect = useCallback(
    (listId: number) =>
      navigation.dispatch((state) => {
        const kept = state.routes.slice(0, Math.max(1, state.routes.length - 2));
        const routes = [...kept, { name: '/list-detailed', params: { id: listId } }];
        return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never);
      }),
    [navigation],
  );

  useEffect(() => {
    if (!creation) return undefined;
    const { mutation, tempId } = creation;
    const stopFollowing = followCreation(client, tempId);
    const follow = () => {
      const { status, data, error, isPaused, failureCount } = mutation.state;
      if (status === 'success') handleRedirect(data as number);
      else if (status === 'error') {
        setRefusal(refusalText(error, CREATE_FAILED));
        onRequest.error();
      } else if (isPaused || failureCount > 0) {
        // no answer: the list is kept on the device, and the creation goes with the connection
        handleRedirect(tempId);
      } else return;
      setCreation(undefined);
    };
    follow();
    const unsubscribe = client.getMutationCache().subscribe((event) => {
      if (event.mutation === mutation) follow();
    });
    return () => {
      unsubscribe();
      stopFollowing();
    };
  }, [client, creation, handleRedirect, onRequest]);

  const handleCreate = () => {
    if (name.length === 0 || statusRequest.loading) return;
    const product = itemId !== undefined && itemId !== null && itemId !== '' ? Number(itemId) : undefined;
    const online = onlineManager.isOnline();
    const made = changes.createList(name, listPlace(rangeConfig), product);
    if (!online) {
      handleRedirect(made.tempId);
      return;
    }
    // followed before any answer can come; the form lets go of it as it closes or stops waiting
    followCreation(client, made.tempId);
    setRefusal(undefined);
    onRequest.loading();
    setCreation(made);
  };

  return (
    <ContainerNavigationModal title="Criar nova lista">
      {statusRequest.loading ? (
        <View style={styles.loading}>
          <Loading size={50} />
        </View>
      ) : (
        <View style={styles.body}>
          {statusRequest.error && (
            <View style={styles.errorBox}>
              <Text style={styles.errorText} accessibilityRole="alert">
                {refusal ?? CREATE_FAILED}
              </Text>
            </View>
          )}
          <Text style={styles.label}>Dê um nome à nova lista</Text>
          <TextInput
            autoFocus
            value={name}
            onChangeText={setName}
            placeholder="Nome da lista"
            placeholderTextColor={THEME.neutral[600]}
            maxLength={MAX_LIST_NAME_LENGTH}
            accessibilityLabel="Nome da lista"
            accessibilityHint={`No máximo ${MAX_LIST_NAME_LENGTH} caracteres`}
            returnKeyType="done"
            onSubmitEditing={handleCreate}
            style={textFieldStyles.field}
          />
          <Text style={styles.counter} testID="list-name-counter">{`${name.length}/${MAX_LIST_NAME_LENGTH}`}</Text>
          <Button title="Criar" disabled={name.length === 0} onPress={handleCreate} />
        </View>
      )}
    </ContainerNavigationModal>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingTop: 24 },
  errorBox: { backgroundColor: THEME.red[500], borderRadius: 8, padding: 12, marginBottom: 16 },
  errorText: { color: THEME.shades.white, fontSize: 14 },
  label: { fontSize: 16, color: THEME.neutral[800], marginBottom: 8 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: THEME.neutral[600], marginTop: 4, marginBottom: 12 },
});
