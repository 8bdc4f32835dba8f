/*
 * Takes the shopper's words from the field or the tab's route and shows the products found for
 * them. Three values are kept in step: the text in the field, the text last searched and the text
 * last exchanged with the route. One effect decides when the text becomes a search, two more carry
 * it to and from the route, and a cleanup clears the route on leaving. The body is then chosen by
 * comparing the text with the last search, so results show only when they belong to the words in
 * the field.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { type NavigationProp, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import type { TabParamList } from '@/core/navigation/types';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { useDebounce } from '@/core/state/useDebounce';
import { THEME } from '@/core/theme/THEME';
import { KeyboardDismissArea, LoadState, NoData } from '@/core/ui';
import { hasChosenPlace, NoLocation, useLocation } from '@/location';

import { SkeletonContainerProductList } from '../products/SkeletonContainerProductList';
import { SearchResults } from './SearchResults';
import { SHORTEST_SEARCH, useIsSearchKept, useProductSearch } from './useProductSearch';

/**
 * Milliseconds the typing must rest before new words are searched; words with kept results skip
 * the wait.
 */
const SEARCH_WAIT_MS = 500;
const NOTHING_FOUND = 'Não encontramos nada da sua pesquisa pro endereço e raio informado';

/** The search tab: searches the products near the chosen location once the typing rests. */
export function SearchScreen() {
  const { rangeConfig } = useLocation();
  const route = useRoute<RouteProp<TabParamList, '/search-tab'>>();
  const tab = useNavigation<NavigationProp<TabParamList, '/search-tab'>>();
  // A route without words counts as an empty text, so the comparisons below deal with strings
  // alone.
  const asked = route.params?.q ?? '';
  const [text, setText] = useState(asked);
  // the text last put in the address or read from it, so the screen's own writes never come back as new text
  const inAddress = useRef(asked);
  const [focused, setFocused] = useState(false);
  const located = hasChosenPlace(rangeConfig);
  const navigation = useAppNavigation();

  // the words last searched: those of an opened address at once, typed ones once the typing rests
  const [searched, setSearched] = useState<string | null>(asked.length >= SHORTEST_SEARCH ? asked : null);
  // Null switches the query off, so without a chosen place nothing is asked even if the address
  // brought words.
  const found = useProductSearch(located ? searched : null);
  const typing = useDebounce(setSearched, SEARCH_WAIT_MS, 'cancel');
  // The cache is read during render without subscribing to it, so this tells what was kept at the
  // latest render.
  const kept = useIsSearchKept()(text);

  useEffect(() => {
    if (!located) return;
    // Two letters left of a longer word end the search: the waiting one is cancelled first, or it
    // would fire later and bring back words already deleted.
    if (text.length < SHORTEST_SEARCH) {
      typing.cancel();
      setSearched(null);
    } else if (text === searched) {
      // Going from "arroz" to "arrozx" and back within the wait lands here, and the search for
      // "arrozx" is dropped. The effect also passes here after each new search, since it depends
      // on the searched words, and then has nothing left to start.
      typing.cancel();
    } else if (kept) {
      // words searched before: their results show at once and refresh behind
      typing.cancel();
      setSearched(text);
    } else {
      typing.schedule(text);
    }
  }, [text, searched, located, typing, kept]);

  // On mount the text and the ref are equal, so nothing is written. The ref must be set before the
  // route: when the new words come back as the route's own, the effect below finds them equal and
  // leaves the field alone. An emptied field removes the parameter, which reads back as an empty
  // text.
  useEffect(() => {
    if (text === inAddress.current) return;
    inAddress.current = text;
    tab.setParams({ q: text === '' ? undefined : text });
  }, [text, tab]);

  // an address opened while the tab is shown
  useEffect(() => {
    if (asked === inAddress.current) return;
    // Setting the ref first keeps the effect above from writing the same words back once the field
    // has taken them.
    inAddress.current = asked;
    setText(asked);
  }, [asked]);

  // Choosing another tab discards this one, and the next visit starts empty: the words leave the tab's route,
  // which the tab bar would otherwise open again with them.
  const routeKey = route.key;
  useEffect(
    () => () => {
      // The state is read when the cleanup runs, not when the effect was set up, so it shows which
      // tab has been chosen by then.
      const tabs = tab.getState();
      // The parameters are cleared only if the route still exists and another one is in front. A
      // route already removed, or one still shown, is left as it is.
      const stillThere = tabs.routes.some((r) => r.key === routeKey);
      if (stillThere && tabs.routes[tabs.index]?.key !== routeKey) tab.setParams({ q: undefined });
    },
    [tab, routeKey],
  );

  const openScanner = () => {
    haptics.selection();
    Keyboard.dismiss();
    navigation.navigate(PRIVATE_PATHS_ROUTES.SCAN_BARCODE);
  };

  // The order of the checks matters: a missing place comes before anything about the words, and
  // short texts are settled before the comparison with the last search, which is null for them.
  const renderBody = () => {
    if (!located) return <NoLocation />;
    if (text.length < SHORTEST_SEARCH) {
      return (
        <View style={styles.prompt}>
          <View style={styles.promptCircle}>
            <MaterialCommunityIcons name="cart-plus" size={64} color={THEME.primary.original} />
          </View>
          <Text style={styles.promptText}>Pesquise produtos e muito mais</Text>
        </View>
      );
    }
    // While typed words wait for their search, the skeleton stands in for the results of the older
    // words.
    if (text !== searched) return <SkeletonContainerProductList />;
    return (
      <LoadState
        query={found}
        placeholder={<SkeletonContainerProductList />}
        failedMessage="Não conseguimos fazer a busca agora."
        isEmpty={(products) => products.length === 0}
        empty={<NoData message={NOTHING_FOUND} />}
        savedLabel="Preços salvos"
      >
        {(products) => <SearchResults products={products} />}
      </LoadState>
    );
  };

  // The field is locked until a place is chosen, as no search could run. The keyboard's search key
  // only hides the keyboard: searching follows the text itself, so there is nothing to submit.
  return (
    <View style={styles.container}>
      <SafeAreaView edges={['top']} style={styles.header}>
        <KeyboardDismissArea style={styles.headerArea}>
          <View style={[styles.field, focused && styles.fieldFocused]}>
            <Ionicons name="search-outline" size={20} color={THEME.shades.white} />
            <TextInput
              style={styles.input}
              value={text}
              onChangeText={setText}
              editable={located}
              placeholder="Buscar no Korvel"
              placeholderTextColor={THEME.shades.white}
              returnKeyType="search"
              returnKeyLabel="Buscar"
              onSubmitEditing={Keyboard.dismiss}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              autoCorrect={false}
            />
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Ler código de barras"
              onPress={openScanner}
              hitSlop={8}
            >
              <MaterialCommunityIcons name="barcode-scan" size={24} color={THEME.shades.white} />
            </TouchableOpacity>
          </View>
        </KeyboardDismissArea>
      </SafeAreaView>
      <KeyboardDismissArea style={styles.body}>{renderBody()}</KeyboardDismissArea>
    </View>
  );
}

/**
 * The field has its 2 point border at all times, in its own background colour, so focus changes
 * only the colour and the content does not shift. The prompt's radius of 70 is half its side of
 * 140, which makes it a circle.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: THEME.shades.white,
  },
  header: {
    backgroundColor: THEME.primary.original,
  },
  headerArea: {
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: THEME.primary[700],
    backgroundColor: THEME.primary[700],
  },
  // the focused field is outlined in white, in place of the browser's own ring, which is lost on the teal header
  fieldFocused: {
    borderColor: THEME.shades.white,
  },
  input: {
    flex: 1,
    height: 44,
    marginLeft: 8,
    fontSize: 16,
    color: THEME.shades.white,
    outlineWidth: 0,
  },
  body: {
    flex: 1,
  },
  prompt: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  promptCircle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.primary[50],
  },
  promptText: {
    fontSize: 18,
    marginTop: 16,
    color: THEME.neutral[600],
    textAlign: 'center',
  },
});
