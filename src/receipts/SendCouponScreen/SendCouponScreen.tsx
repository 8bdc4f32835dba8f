import { HeaderHeightContext } from '@react-navigation/elements';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { useOnRequest } from '@/core/http';
import { openRoute } from '@/core/navigation/openRoute';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { Button, CodeScanner } from '@/core/ui';

import { AccessKeyEntry } from './AccessKeyEntry';
import { CouponResultSheet } from './CouponResultSheet';
import { useCouponService } from '../useCouponService';

const QR_FRAME = require('../../../assets/qr-code-background.png');
const REARM_MS = 1500;

/**
 * Reads a receipt's QR code on its own, sends it and shows the outcome in a sheet. Without the camera, the receipt's
 * access key can be typed instead and goes the same way.
 */
export function SendCouponScreen() {
  const navigation = useAppNavigation();
  const { sendCoupon } = useCouponService();
  const { onRequest, statusRequest, msgRequest } = useOnRequest();
  const [scanned, setScanned] = useState(false);
  const [alreadySent, setAlreadySent] = useState(false);
  const [typing, setTyping] = useState(false);
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  // The camera keeps reporting a code while it is in view: the lock must hold before the next render.
  const scannedLock = useRef(false);
  const closing = useRef(false);
  const rearmTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      // the sheet reports its dismissal when it goes away with the screen; nothing is left to re-arm
      closing.current = true;
      clearTimeout(rearmTimer.current);
    },
    [],
  );

  const onCode = async (data: string) => {
    if (scannedLock.current) return;
    scannedLock.current = true;
    setScanned(true);
    onRequest.loading();
    const result = await sendCoupon({ coupon: data });
    if (result.ok) {
      haptics.selection();
      setAlreadySent(result.data.alreadySent);
      onRequest.success(result.data.message);
    } else {
      onRequest.error(result.message);
      haptics.error();
    }
  };

  // Reached by the sheet's buttons and by its own dismissal, so it runs once per sheet.
  const closeSheet = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    haptics.selection();
    rearmTimer.current = setTimeout(() => {
      closing.current = false;
      scannedLock.current = false;
      setScanned(false);
    }, REARM_MS);
  }, []);

  const sheet = scanned && (
    <CouponResultSheet
      status={statusRequest}
      alreadySent={alreadySent}
      errorMessage={msgRequest.error}
      successMessage={msgRequest.success}
      onClose={closeSheet}
      onLeave={() => openRoute(navigation, PRIVATE_PATHS_ROUTES.HOME)}
    />
  );

  return (
    // the access key's field stays above the phone's keyboard (Android resizes the window by itself)
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={headerHeight}
    >
      <CodeScanner
        onCode={scanned ? undefined : onCode}
        hint="Posicione o QR Code no quadrado abaixo"
        frame={<Image source={QR_FRAME} style={styles.frame} resizeMode="stretch" />}
        refused={
          <>
            {typing ? (
              <AccessKeyEntry onSend={(digits) => void onCode(digits)} busy={scanned} />
            ) : (
              <Button title="Digitar a chave de acesso" onPress={() => setTyping(true)} style={styles.wide} />
            )}
            {sheet}
          </>
        }
      >
        {sheet}
      </CodeScanner>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  wide: {
    alignSelf: 'stretch',
  },
});
