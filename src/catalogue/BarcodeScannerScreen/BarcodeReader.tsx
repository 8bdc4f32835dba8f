/*
 * Turns camera reports into one product lookup at a time and shows its outcome over the camera. A
 * code passes the lock and the check digit test, then is looked up: a product found replaces this
 * screen with the product's own, while an unknown code or a failure opens a panel. The state
 * decides what is drawn and whether the scanner gets a handler; the lock, kept in a ref, decides
 * whether a report is acted on.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureOf } from '@/core/http';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';
import { Button, CodeScanner, Loading } from '@/core/ui';

import { isProductBarcode } from './isProductBarcode';
import { useProductService } from '../useProductService';

/**
 * Milliseconds during which reports are still dropped after the user asks to read again, giving
 * time to move the camera off the last code. With the button pressed at 0, a report at 500 is
 * ignored and one at 1600 is accepted.
 */
const REARM_MS = 1500;

/**
 * Only the unknown state carries the code, because its panel prints it for the user to compare
 * with the package.
 */
type Lookup = { state: 'scanning' } | { state: 'finding' } | { state: 'unknown'; code: string } | { state: 'failed' };

/** The camera reading a product's barcode, and what became of the code read. */
export function BarcodeReader() {
  const navigation = useAppNavigation();
  const { findProductByEan } = useProductService();
  const [lookup, setLookup] = useState<Lookup>({ state: 'scanning' });
  // the camera keeps reporting a code while it is in view: the lock must hold before the next render
  const lock = useRef(false);
  // Turns false on unmount, so that an answer arriving late can tell that the screen is gone.
  const shown = useRef(true);
  const rearmTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      shown.current = false;
      // Clearing an undefined timer does nothing, so this also holds when the user never asked to
      // read again.
      clearTimeout(rearmTimer.current);
    },
    [],
  );

  const onCode = async (data: string) => {
    const code = data.trim();
    // a misread (wrong length or check digit) is passed over: the camera keeps reading
    if (lock.current || !isProductBarcode(code)) return;
    // From here the lock stays closed through every outcome; only the timer in readAgain opens it.
    lock.current = true;
    haptics.selection();
    setLookup({ state: 'finding' });
    // no location chosen throws before any call: the same panel as a failed lookup
    const answer = await findProductByEan(code).catch(failureOf);
    // Without this check, an answer arriving after the user left would still vibrate the phone or
    // navigate away from the screen they went to.
    if (!shown.current) return;
    if (!answer.ok) {
      console.log(`ERRO ao buscar o produto pelo código de barras: ${answer.message}`);
      haptics.error();
      setLookup({ state: 'failed' });
      return;
    }
    const product = answer.data;
    // The first test covers both a missing product and a product without an id; the second covers
    // a null id. An id of 0 would count as found.
    if (product?.id === undefined || product.id === null) {
      setLookup({ state: 'unknown', code });
      return;
    }
    // Replacing instead of pushing means that going back from the product skips the camera.
    navigation.replace(PRIVATE_PATHS_ROUTES.PRODUCT_UNIT, { id: product.id });
  };

  const readAgain = () => {
    haptics.selection();
    setLookup({ state: 'scanning' });
    // The panel closes at once but the lock opens later, so the handler is attached again while
    // its first reports are still dropped.
    rearmTimer.current = setTimeout(() => {
      lock.current = false;
    }, REARM_MS);
  };

  const searchByName = () => {
    haptics.selection();
    navigation.goBack();
  };

  return (
    <CodeScanner
      kind="product"
      onCode={lookup.state === 'scanning' ? onCode : undefined}
      hint="Aponte a câmera para o código de barras do produto"
      frame={<View style={styles.frame} pointerEvents="none" />}
    >
      {lookup.state !== 'scanning' && (
        <View style={styles.panel}>
          {lookup.state === 'finding' && (
            <View style={styles.finding}>
              <View style={styles.spinner}>
                <Loading size={48} />
              </View>
              <Text style={styles.panelText}>Buscando o produto...</Text>
            </View>
          )}
          {lookup.state === 'unknown' && (
            <>
              <Text style={styles.panelTitle}>Não encontramos esse produto</Text>
              <Text style={styles.code}>{lookup.code}</Text>
              <View style={styles.buttons}>
                <Button title="Ler outro código" color="warning" onPress={readAgain} style={styles.half} />
                <Button title="Buscar pelo nome" onPress={searchByName} style={styles.half} />
              </View>
            </>
          )}
          {lookup.state === 'failed' && (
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
