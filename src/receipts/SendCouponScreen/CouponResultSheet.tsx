import {
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDismissible } from '@/core/platform/useDismissible';
import { THEME } from '@/core/theme/THEME';
import { Button, Loading } from '@/core/ui';

const SNAP_POINTS = ['25%', '30%'];

// the library names the sheet's card and its handle in English for screen readers, and calls the handle an
// adjustable control that it gives no way to adjust: it is a grip to look at and drag
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  // The passed style comes last so that the sheet's own layout wins over the local colour and
  // radius.
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessibilityRole="image"
      accessibilityLabel="Alça do painel"
      accessibilityHint="Arraste para cima ou para baixo para abrir ou fechar o painel"
    />
  );
}
const OPEN_AT = 1;

export const KEPT_OFFLINE = 'Nota salva. Vamos enviá-la quando você estiver conectado.';

type CouponResultSheetProps = {
  /** `kept`: read offline, it waits for the connection to be sent. */
  status: { loading: boolean; error: boolean; success: boolean; kept: boolean };
  /** The success is a receipt this user had sent before: nothing to celebrate. */
  alreadySent: boolean;
  errorMessage?: string;
  successMessage?: string;
  /** The sheet is going away: by one of its buttons or dragged down by the user. */
  onClose: () => void;
  onLeave: () => void;
};

/** The outcome of one sent receipt; it comes up as soon as it is mounted. */
export function CouponResultSheet({
  status,
  alreadySent,
  errorMessage,
  successMessage,
  onClose,
  onLeave,
}: CouponResultSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);

  useEffect(() => {
    sheet.current?.present();
  }, []);

  const close = () => {
    sheet.current?.dismiss();
    onClose();
  };
  // Android's back button and Esc on the web close the sheet before they leave the screen
  useDismissible(true, close);

  return (
    <BottomSheetModal
      ref={sheet}
      index={OPEN_AT}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      onDismiss={onClose}
      accessibilityLabel="Resultado do envio da nota"
      // a region that holds the outcome and its buttons, not a slider: the library's default role has no value
      accessibilityRole="summary"
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
    >
      <BottomSheetView style={styles.content}>
        {status.loading && <Loading size={60} />}
        {status.error && (
          <>
            <Text style={styles.message}>{`${errorMessage ?? ''} 😰`}</Text>
            <Button title="Tentar novamente" color="error" onPress={close} style={styles.wide} />
          </>
        )}
        {(status.success || status.kept) && (
          <>
            {status.kept ? (
              <Text style={styles.message}>{KEPT_OFFLINE}</Text>
            ) : alreadySent ? (
              <Text style={styles.title}>{successMessage}</Text>
            ) : (
              <>
                <Text style={styles.title}>Ebaa 🎉🎉🎉</Text>
                <Text style={styles.message}>{successMessage}</Text>
              </>
            )}
            <View style={styles.row}>
              <Button title="Fechar" color="warning" onPress={onLeave} style={styles.half} />
              <Button title="Enviar mais notas" onPress={close} style={styles.half} />
            </View>
          </>
        )}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: THEME.shades.white, borderRadius: 15 },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    color: THEME.neutral[900],
  },
  message: {
    fontSize: 16,
    textAlign: 'center',
    color: THEME.neutral[700],
  },
  row: {
    flexDirection: 'row',
    gap: 12,
    alignSelf: 'stretch',
  },
  half: {
    flex: 1,
  },
  wide: {
    alignSelf: 'stretch',
  },
});
