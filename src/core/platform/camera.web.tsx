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

/** What the camera looks for: the QR code of a receipt, or the barcode (EAN-13, EAN-8, UPC-A) of a product. */
export type CodeKind = 'qr' | 'product';

export type QrCameraProps = {
  torch: boolean;
  /** "qr" unless told. */
  kind?: CodeKind;
  /** Called with the text of every code in view, again and again while it stays there; absent, nothing is read. */
  onCode?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
};

// The browser's scanner reads nothing unless it is told which kinds to look for.
const WEB_BARCODE_SETTINGS = {
  qr: { barcodeTypes: ['qr' as const] },
  product: { barcodeTypes: ['ean13' as const, 'ean8' as const, 'upc_a' as const] },
};

/** The back camera; browsers have no torch, so `torch` is passed on for those that do. */
export function QrCamera({ torch, kind = 'qr', onCode, style }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={WEB_BARCODE_SETTINGS[kind]}
      onBarcodeScanned={onCode ? ({ data }) => onCode(data) : undefined}
    />
  );
}
