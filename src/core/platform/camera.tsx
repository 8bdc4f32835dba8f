import { CameraView } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

export { type CameraPermission, useCameraPermission } from './cameraPermission';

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

const PRODUCT_BARCODES = { barcodeTypes: ['ean13' as const, 'ean8' as const, 'upc_a' as const] };

/** The back camera: for receipts, codes of every kind the phone knows; for products, their barcodes only. */
export function QrCamera({ torch, kind = 'qr', onCode, style }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={kind === 'product' ? PRODUCT_BARCODES : undefined}
      onBarcodeScanned={onCode ? ({ data }) => onCode(data) : undefined}
    />
  );
}
