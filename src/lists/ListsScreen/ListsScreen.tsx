/*
 * Shows the user's lists and the ways to get another one: creating it or joining with a code. The
 * lists query feeds LoadState, which picks between placeholder, failure, empty message and rows,
 * while the set of lists with unsent changes comes from a separate hook and is joined to the rows
 * by id. Pulling down reads the same query again.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { usePullToRefresh } from '@/core/query';
import { THEME } from '@/core/theme/THEME';
import { LoadState, NoData } from '@/core/ui';

import { NewListButton } from '../NewListButton';
import { usePendingLists } from '../usePendingLists';
import { useUserLists } from '../useUserLists';
import { ItemsList } from './ItemsList';
import { SkeletonItemsList } from './SkeletonItemsList';

const LOAD_FAILED = 'Opss... Aconteceu um erro durante o carregamento das listas. Tente novamente, por favor.';

export function ListsScreen() {
  const navigation = useAppNavigation();
  // the tab is created anew at each visit (and reads the lists again then); a screen opened over it and closed
  // again leaves it with the lists the device keeps, which every change there has already updated
  const query = useUserLists();
  // The spinner of the rows follows this hook's refreshing flag, not the query's own state.
  const pull = usePullToRefresh(query.refetch);
  // A set of list ids: a row whose id is in it carries the pending mark, whatever the query is
  // doing.
  const pending = usePendingLists();

  const openNewList = () => {
    haptics.selection();
    navigation.navigate(PRIVATE_PATHS_ROUTES.ADD_NEW_LIST);
  };

  // The params are empty because no invitation code is known at this point; the tap only opens the
  // screen.
  const openJoin = () => {
    haptics.selection();
    navigation.navigate(PRIVATE_PATHS_ROUTES.LIST_INVITATION, {});
  };

  // Both buttons stay outside LoadState, so a list can be created or joined while the lists load,
  // fail or are empty. The round button comes last to be drawn over the rows. It takes up 76 from
  // the bottom, 56 of height and 20 of inset, and the 96 of padding under the rows lets the last
  // one scroll clear of it.
  return (
    <View style={styles.container}>
      <SafeAreaView edges={['top']} style={styles.header}>
        <Text style={styles.title}>Listas</Text>
      </SafeAreaView>
      <View style={styles.content}>
        <TouchableOpacity accessibilityRole="button" style={styles.join} onPress={openJoin}>
          <MaterialCommunityIcons name="account-multiple-plus" size={18} color={THEME.primary[800]} />
          <Text style={styles.joinText}>Entrar com código</Text>
        </TouchableOpacity>
        <LoadState
          query={query}
          placeholder={<SkeletonItemsList />}
          failedMessage={LOAD_FAILED}
          isEmpty={(lists) => lists.userLists.length === 0}
          empty={<NoData message="Você ainda não criou nenhuma lista" />}
          savedLabel="Listas salvas"
        >
          {(lists) => (
            <ItemsList data={lists} pending={pending} refreshing={pull.refreshing} onRefresh={pull.onRefresh} />
          )}
        </LoadState>
        <NewListButton onPress={openNewList} inset={20} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME.shades.white },
  header: { backgroundColor: THEME.primary.original, paddingBottom: 14 },
  title: { paddingTop: 14, textAlign: 'center', fontSize: 18, color: THEME.shades.white },
  content: { flex: 1, paddingHorizontal: 16 },
  join: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, paddingVertical: 10 },
  joinText: { fontSize: 14, color: THEME.primary[800] },
});
