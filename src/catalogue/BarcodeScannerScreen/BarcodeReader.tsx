/*
 * Reads a product's barcode with the camera, looks it up near the chosen place and replaces itself
 * with the product's page when one is found. The `code` state drives it all: null means scanning,
 * and a value enables the query, whose outcome `lookup` turns into the panel to show. A ref lock
 * lets a single code through at a time, and it is released some time after the person asks to read
 * again.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { unwrap } from '@/core/query';
import { THEME } from '@/core/theme/THEME';
import { Button, CodeScanner, Loading } from '@/core/ui';
import { useLocation } from '@/location';

import { catalogueKeys, recordKey } from '../catalogueKeys';
import { useProductService } from '../useProductService';
import { isProductBarcode } from './isProductBarcode';

/**
 * How long, in milliseconds, codes stay ignored after "read again", so the one still in view is
 * not taken at once.
 */
const REARM_MS = 1500;

/**
 * Worked out on each render from `code` and the query, never stored, so the panel cannot disagree
 * with them.
 */
type Lookup = 'scanning' | 'finding' | 'unknown' | 'failed';

/**
 * The camera reading a product's barcode, and what became of the code read. A code looked up before is known
 * at once, offline too, and checked again behind.
 */
export function BarcodeReader() {
  const navigation = useAppNavigation();
  const { rangeConfig } = useLocation();
  const { findProductByEan } = useProductService();
  const place = recordKey(rangeConfig);
  const [code, setCode] = useState<string | null>(null);
  const found = useQuery({
    queryKey: catalogueKeys.barcode(place, code ?? ''),
    // The empty string only satisfies the types: the query is disabled while `code` is null.
    queryFn: async () => unwrap(await findProductByEan(rangeConfig, code ?? '')),
    enabled: code !== null,
  });
  // the camera keeps reporting a code while it is in view: the lock must hold before the next render
  const lock = useRef(false);
  const rearmTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // An answer without an id, undefined or null, means no product was found; both cases are tested
  // wherever this is used.
  const productId = code === null ? undefined : found.data?.id;
  // The order matters: data is tested before the error, so a kept answer still counts when its
  // recheck fails or waits for a connection. An answer with id null gives "unknown", and a paused
  // lookup without data gives "failed".
  const lookup: Lookup = (() => {
    if (code === null) return 'scanning';
    // a product found stays "finding" while its page opens in place of the reader
    if (found.data !== undefined) return productId === undefined || productId === null ? 'unknown' : 'finding';
    // offline with nothing kept for the code, the lookup would wait for the connection: say so instead
    if (found.isError || found.fetchStatus === 'paused') return 'failed';
    return 'finding';
  })();

  // Leaving the screen within the delay drops the pending timer.
  useEffect(() => () => clearTimeout(rearmTimer.current), []);

  useEffect(() => {
    // Replaces the reader instead of stacking on it, so going back from the product does not
    // return to the camera. A recheck that answers the same id does not navigate again.
    if (productId !== undefined && productId !== null)
      navigation.replace(PRIVATE_PATHS_ROUTES.PRODUCT_UNIT, { id: productId });
  }, [productId, navigation]);

  const failed = lookup === 'failed';
  // Depends on the flag rather than on each render, so a failure is logged and felt once, until
  // the flag or the error changes.
  useEffect(() => {
    if (!failed) return;
    // A paused lookup has no error object, hence the fallback text about the connection.
    console.log(`ERRO ao buscar o produto pelo código de barras: ${found.error?.message ?? 'sem conexão'}`);
    haptics.error();
  }, [failed, found.error]);

  const onCode = (data: string) => {
    const read = data.trim();
    // a misread (wrong length or check digit) is passed over: the camera keeps reading
    if (lock.current || !isProductBarcode(read)) return;
    // Taken only after the check digit passes, so a misread never blocks the camera. State alone
    // would be too late: two reports before the next render would both see `code` as null.
    lock.current = true;
    haptics.selection();
    setCode(read);
  };

  // Serves both panels: it returns to scanning and does not resend the lookup, so the code has to
  // be read again.
  const readAgain = () => {
    haptics.selection();
    setCode(null);
    // Scanning shows at once, but the lock holds for another 1500 ms: a code reported at 1000 ms
    // is ignored, one at 1600 ms is taken.
    rearmTimer.current = setTimeout(() => {
      lock.current = false;
    }, REARM_MS);
  };

  // Only goes back to the screen the reader was opened from; the code read is not passed on.
  const searchByName = () => {
    haptics.selection();
    navigation.goBack();
  };

  return (
    <CodeScanner
      kind="product"
      onCode={lookup === 'scanning' ? onCode : undefined}
      hint="Aponte a câmera para o código de barras do produto"
      frame={<View style={styles.frame} pointerEvents="none" />}
    >
      {lookup !== 'scanning' && (
        <View style={styles.panel}>
          {lookup === 'finding' && (
            <View style={styles.finding}>
              <View style={styles.spinner}>
                <Loading size={48} />
              </View>
              <Text style={styles.panelText}>Buscando o produto...</Text>
            </View>
          )}
          {lookup === 'unknown' && (
            <>
              <Text style={styles.panelTitle}>Não encontramos esse produto</Text>
              <Text style={styles.code}>{code}</Text>
              <View style={styles.buttons}>
                <Button title="Ler outro código" color="warning" onPress={readAgain} style={styles.half} />
                <Button title="Buscar pelo nome" onPress={searchByName} style={styles.half} />
              </View>
            </>
          )}
          {lookup === 'failed' && (
            <>
              <Text style={styles.panelText}>Não foi possível buscar o produto. Verifique sua conexão.</Text>
              <Button title="Tentar novamente" color="error" onPress={readAgain} />
            </>
          )}
        </View>
      )}
    </CodeScanner>
  );
}

/**
 * The frame covers the middle 80% of the width, from 35% to 55% of the height, which keeps it
 * apart from the panel fixed to the bottom edge.
 */
const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: '35%',
    left: '10%',
    right: '10%',
    height: '20%',
    borderWidth: 2,
    borderRadius: 12,
    borderColor: THEME.shades.white,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: 12,
    padding: 24,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: THEME.shades.white,
  },
  finding: {
    alignItems: 'center',
    gap: 12,
  },
  spinner: {
    width: 48,
    height: 48,
  },
  panelTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: THEME.neutral[900],
  },
  panelText: {
    fontSize: 16,
    textAlign: 'center',
    color: THEME.neutral[700],
  },
  code: {
    fontSize: 18,
    letterSpacing: 2,
    textAlign: 'center',
    color: THEME.neutral[600],
  },
  buttons: {
    flexDirection: 'row',
    gap: 12,
  },
  half: {
    flex: 1,
  },
});
