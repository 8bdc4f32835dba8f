import { CameraView } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

export { type CameraPermission, useCameraPermission } from './cameraPermission';

export type QrCameraProps = {
  torch: boolean;
  /** Called with the text of every code in view, again and again while it stays there; absent, nothing is read. */
  onCode?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** The back camera, reading codes of every kind the phone knows. */
export function QrCamera({ torch, onCode, style }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      onBarcodeScanned={onCode ? ({ data }) => onCode(data) : undefined}
    />
  );
}
