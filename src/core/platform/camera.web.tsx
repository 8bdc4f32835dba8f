import { setZXingModuleOverrides } from 'barcode-detector';
import { CameraView } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

export { type CameraPermission, useCameraPermission } from './cameraPermission';

// Chromium has no native BarcodeDetector, and the decoder would fetch its wasm from a CDN; the wasm is one of our
// bundle's assets instead, at the address Metro gives it. A static import, so that this is the same copy of the
// decoder that expo-camera loads.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
});

export type QrCameraProps = {
  torch: boolean;
  /** Called with the text of every code in view, again and again while it stays there; absent, nothing is read. */
  onCode?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
};

// The browser's scanner reads nothing unless it is told which kinds to look for; receipts carry QR codes.
const WEB_BARCODE_SETTINGS = { barcodeTypes: ['qr' as const] };

/** The back camera; browsers have no torch, so `torch` is passed on for those that do. */
export function QrCamera({ torch, onCode, style }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={WEB_BARCODE_SETTINGS}
      onBarcodeScanned={onCode ? ({ data }) => onCode(data) : undefined}
    />
  );
}
