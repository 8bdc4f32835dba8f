import { HeaderHeightContext } from '@react-navigation/elements';
import { onlineManager, useMutation, useMutationState, useQueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { openRoute } from '@/core/navigation/openRoute';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { useOnline } from '@/core/query';
import { Button, CodeScanner, failureText } from '@/core/ui';

import { AccessKeyEntry } from './AccessKeyEntry';
import { CouponResultSheet } from './CouponResultSheet';
import { isWaitingSend, SENDS, sendCouponOptions, sendSummary } from '../sendCouponMutation';
import { useCouponService } from '../useCouponService';

const QR_FRAME = require('../../../assets/qr-code-background.png');
const REARM_MS = 1500;

/**
 * Reads a receipt's QR code on its own, sends it and shows the outcome in a sheet. Without the camera, the receipt's
 * access key can be typed instead and goes the same way. Read offline, the receipt is kept and sent when the
 * connection returns.
 */
export function SendCouponScreen() {
  const navigation = useAppNavigation();
  const client = useQueryClient();
  const online = useOnline();
  const { sendCoupon } = useCouponService();
  const send = useMutation(sendCouponOptions(client, sendCoupon));
  const waiting = useMutationState({ filters: SENDS, select: sendSummary })
    .filter((sent) => isWaitingSend(sent, online))
    .map((sent) => sent.coupon);
  const [scanned, setScanned] = useState(false);
  // a receipt read again while it still waits for the connection is kept once: the sheet says it is kept
  const [readAgain, setReadAgain] = useState<string | null>(null);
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

  const onCode = (data: string) => {
    if (scannedLock.current) return;
    scannedLock.current = true;
    setScanned(true);
    const again = waiting.includes(data);
    setReadAgain(again ? data : null);
    if (again || !onlineManager.isOnline()) haptics.selection();
    if (again) return;
    send.mutate({ coupon: data }, { onSuccess: () => haptics.selection(), onError: () => haptics.error() });
  };

  const kept = isWaitingSend(send, online) || (readAgain !== null && waiting.includes(readAgain));
  const status = {
    kept,
    loading: send.isPending && !kept,
    error: send.isError && !kept,
    success: send.isSuccess && !kept,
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
      status={status}
      alreadySent={send.data?.alreadySent ?? false}
      errorMessage={send.isError ? failureText(send.error, online) : undefined}
      successMessage={send.data?.message}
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
              <AccessKeyEntry onSend={onCode} busy={scanned} />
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
