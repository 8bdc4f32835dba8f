import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { type CodeKind, QrCamera, useCameraPermission } from '@/core/platform/camera';
import { THEME } from '@/core/theme/THEME';

import { Button } from './Button';

type CodeScannerProps = {
  /** "qr" unless told. */
  kind?: CodeKind;
  /** Absent while the screen deals with a code already read: the camera then reads nothing. */
  onCode?: (data: string) => void;
  /** What to point the camera at, said above the reminder that reading is automatic. */
  hint: string;
  /** The frame drawn over the camera. */
  frame: ReactNode;
  /** What the screen shows over the camera and its torch once a code is read. */
  children?: ReactNode;
  /** Another way on, shown below the notice when the camera is refused. */
  refused?: ReactNode;
};

/** A full-screen camera reading codes, with its torch; until the camera is allowed, only a notice. */
export function CodeScanner({ kind, onCode, hint, frame, children, refused }: CodeScannerProps) {
  const { permission, canAskAgain, askAgain } = useCameraPermission();
  const [torch, setTorch] = useState(false);

  if (permission === 'unknown') return <Notice text="Aguardando permissão da câmera" />;
  if (permission === 'denied') {
    return (
      <Notice text="A permissão à câmera foi negada">
        {canAskAgain && <Button title="Permitir câmera" onPress={askAgain} style={styles.noticeButton} />}
        {refused}
      </Notice>
    );
  }

  return (
    <View style={styles.page}>
      <StatusBar style="inverted" />
      <QrCamera style={StyleSheet.absoluteFill} kind={kind} torch={torch} onCode={onCode} />
      {frame}
      <View style={styles.instructions} pointerEvents="none">
        <Text style={styles.instruction}>{hint}</Text>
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
      {children}
    </View>
  );
}

function Notice({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: THEME.shades.black,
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
    gap: 16,
    padding: 24,
  },
  noticeText: {
    fontSize: 16,
    textAlign: 'center',
    color: THEME.neutral[700],
  },
  noticeButton: {
    alignSelf: 'stretch',
  },
});
