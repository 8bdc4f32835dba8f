/*
 * Runs a scan, send and re-arm cycle around a live camera. A reported code takes the lock, mounts
 * the result sheet and goes to the service; the reply becomes a success or error status that the
 * sheet displays. Closing the sheet starts a timer, and when it fires the lock, the closing flag
 * and the scanned state are released together for the next code. Refs hold what must change
 * between renders, while state drives what is drawn.
 */
import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useOnRequest } from '@/core/http';
import { openRoute } from '@/core/navigation/openRoute';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { QrCamera, useCameraPermission } from '@/core/platform/camera';
import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';

import { CouponResultSheet } from './CouponResultSheet';
import { useCouponService } from './useCouponService';

const QR_FRAME = require('../../assets/qr-code-background.png');
/**
 * Pause between closing the sheet and accepting codes again; the sheet stays mounted throughout,
 * since scanned is reset only when the timer fires.
 */
const REARM_MS = 1500;

/** Reads a receipt's QR code on its own, sends it and shows the outcome in a sheet. */
export function SendCouponScreen() {
  const permission = useCameraPermission();
  const navigation = useAppNavigation();
  const { sendCoupon } = useCouponService();
  const { onRequest, statusRequest, msgRequest } = useOnRequest();
  const [scanned, setScanned] = useState(false);
  const [torch, setTorch] = useState(false);
  // The camera keeps reporting a code while it is in view: the lock must hold before the next render.
  const scannedLock = useRef(false);
  // True from the first close until the timer fires, and for good after unmount, which turns
  // further dismissal reports into no-ops.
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
    // This and the loading status are set before the await, so the sheet opens on its spinner
    // instead of on the previous outcome.
    setScanned(true);
    onRequest.loading();
    const result = await sendCoupon({ coupon: data });
    // Only 200 counts as accepted; any other status, another 2xx included, takes the error branch
    // with its message.
    if (result.status === 200) {
      haptics.selection();
      onRequest.success(result.message);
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
    // The lock is still held during the wait, so a code that stays in view is not sent again at
    // once: a close at 0 ms lets the next scan through from 1500 ms.
    rearmTimer.current = setTimeout(() => {
      closing.current = false;
      scannedLock.current = false;
      setScanned(false);
    }, REARM_MS);
  }, []);

  // These returns must stay below all the hooks: the permission can change between renders, and
  // React needs the same hooks in the same order each time.
  if (permission === 'unknown') return <Notice text="Aguardando permissão da câmera" />;
  if (permission === 'denied') return <Notice text="A permissão à câmera foi negada" />;

  return (
    <View style={styles.page}>
      <StatusBar style="inverted" />
      <QrCamera style={StyleSheet.absoluteFill} torch={torch} onCode={scanned ? undefined : onCode} />
      <Image source={QR_FRAME} style={styles.frame} resizeMode="stretch" />
      <View style={styles.instructions}>
        <Text style={styles.instruction}>Posicione o QR Code no quadrado abaixo</Text>
        <Text style={styles.instruction}>A leitura é automática</Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={torch ? 'Desligar lanterna' : 'Ligar lanterna'}
        accessibilityState={{ selected: torch }}
        onPress={() => setTorch((lit) => !lit)}
        style={[styles.torch, torch && styles.torchOn]}
      >
        <Ionicons name="flashlight-outline" size={28} color={THEME.shades.white} />
      </TouchableOpacity>
      {scanned && (
        <CouponResultSheet
          status={statusRequest}
          errorMessage={msgRequest.error}
          successMessage={msgRequest.success}
          onClose={closeSheet}
          onLeave={() => openRoute(navigation, PRIVATE_PATHS_ROUTES.HOME)}
        />
      )}
    </View>
  );
}

/**
 * Full-page text shown in place of the camera, without the torch button or the frame.
 */
function Notice({ text }: { text: string }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: THEME.shades.black,
  },
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  instructions: {
    position: 'absolute',
    top: 48,
    left: 24,
    right: 24,
    alignItems: 'center',
    gap: 4,
  },
  instruction: {
    color: THEME.shades.white,
    fontSize: 16,
    textAlign: 'center',
  },
  torch: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: THEME.shades.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchOn: {
    backgroundColor: THEME.primary.original,
  },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  noticeText: {
    fontSize: 16,
    textAlign: 'center',
    color: THEME.neutral[700],
  },
});
