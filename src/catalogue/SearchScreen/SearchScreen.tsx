import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { type NavigationProp, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLoad } from '@/core/http';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import type { TabParamList } from '@/core/navigation/types';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';
import { KeyboardDismissArea, NoData } from '@/core/ui';
import { useLocation } from '@/location';
import { useDebounce } from '@/core/state/useDebounce';

import { ContainerProductList } from '../products/ContainerProductList';
import { hasChosenLocation } from '../hasChosenLocation';
import { NoLocation } from '../NoLocation';
import { SkeletonContainerProductList } from '../products/SkeletonContainerProductList';
import type { ProductSummary } from '../types';
import { useProductService } from '../useProductService';

const SEARCH_WAIT_MS = 500;
const SHORTEST_SEARCH = 3;

/** The search tab: searches the products near the chosen location once the typing rests. */
export function SearchScreen() {
  const { rangeConfig } = useLocation();
  const { searchProducts } = useProductService();
  const route = useRoute<RouteProp<TabParamList, '/search-tab'>>();
  const tab = useNavigation<NavigationProp<TabParamList, '/search-tab'>>();
  const asked = route.params?.q ?? '';
  const [text, setText] = useState(asked);
  // the text last put in the address or read from it, so the screen's own writes never come back as new text
  const inAddress = useRef(asked);
  const [focused, setFocused] = useState(false);
  const located = hasChosenLocation(rangeConfig);
  const navigation = useAppNavigation();

  const searchWords = useCallback(
    (words: string) => searchProducts({ text: words, type: 'FULL', offset: 0, limit: 100 }),
    [searchProducts],
  );
  const found = useLoad(searchWords);
  const { reload: search, expect, clear, status: statusRequest } = found;
  const typing = useDebounce(search, SEARCH_WAIT_MS, 'cancel');
  const products = useMemo<ProductSummary[]>(
    () => (found.data?.products ?? []).map((p) => ({ id: p.id, name: p.name, price: p.price, imageUrl: p.image_url })),
    [found.data],
  );

  // any newer text makes older searches stale, so a late answer never overwrites what the text asks for
  useEffect(() => {
    if (!located) return;
    if (text.length < SHORTEST_SEARCH) {
      typing.cancel();
      clear();
    } else {
      expect();
      typing.schedule(text);
    }
  }, [text, located, clear, expect, typing]);

  useEffect(() => {
    if (text === inAddress.current) return;
    inAddress.current = text;
    tab.setParams({ q: text === '' ? undefined : text });
  }, [text, tab]);

  // an address opened while the tab is shown
  useEffect(() => {
    if (asked === inAddress.current) return;
    inAddress.current = asked;
    setText(asked);
  }, [asked]);

  // Choosing another tab discards this one, and the next visit starts empty: the words leave the tab's route,
  // which the tab bar would otherwise open again with them.
  const routeKey = route.key;
  useEffect(
    () => () => {
      const tabs = tab.getState();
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

  const renderBody = () => {
    if (!located) return statusRequest.loading ? null : <NoLocation />;
    if (statusRequest.clear) {
      return (
        <View style={styles.prompt}>
          <View style={styles.promptCircle}>
            <MaterialCommunityIcons name="cart-plus" size={64} color={THEME.primary.original} />
          </View>
          <Text style={styles.promptText}>Pesquise produtos e muito mais</Text>
        </View>
      );
    }
    if (statusRequest.loading) return <SkeletonContainerProductList />;
    if (statusRequest.success && products.length === 0) {
      return <NoData message="Não encontramos nada da sua pesquisa pro endereço e raio informado" />;
    }
    if (statusRequest.success) return <ContainerProductList products={products} />;
    return null;
  };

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
