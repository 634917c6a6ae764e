import { Camera, CameraView, PermissionStatus, type PermissionResponse } from 'expo-camera';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { SCAN_FORMATS, TorchController, type CameraError, type CameraPermission, type DetectedBarcode, type ScannerController } from './camera_common';

export type { CameraError, CameraPermission, DetectedBarcode, ScannerController } from './camera_common';

export interface ScannerViewProps {
  controller: ScannerController;
  /** The codes found in one camera frame, in the order the camera gives them. */
  onDetect(barcodes: readonly DetectedBarcode[]): void;
  /** The camera cannot be used; the view shows nothing more. */
  onError(error: CameraError): void;
  style?: StyleProp<ViewStyle>;
}

/** The camera as a code scanner with a torch, and its run-time permission. */
export interface CameraScanner {
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<CameraPermission>;
  /** Asks the person, then gives the permission as it now stands. */
  requestPermission(): Promise<CameraPermission>;
  /** A controller for one scanner page, with the camera's default settings. */
  createScanner(): ScannerController;
  /** The live preview, cropped to cover its box; asks for the permission when it is missing. */
  ScannerView: React.ComponentType<ScannerViewProps>;
}

function permissionOf(r: PermissionResponse): CameraPermission {
  if (r.granted) return 'granted';
  return r.status === PermissionStatus.DENIED && !r.canAskAgain ? 'deniedForever' : 'denied';
}

const checkPermission = async () => permissionOf(await Camera.getCameraPermissionsAsync());
const requestPermission = async () => permissionOf(await Camera.requestCameraPermissionsAsync());

const barcodeScannerSettings = { barcodeTypes: [...SCAN_FORMATS] };

function ScannerView({ controller, onDetect, onError, style }: ScannerViewProps) {
  const torch = useSyncExternalStore(controller.subscribe, () => controller.torchOn);
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    let live = true;
    (async () => {
      let p = await checkPermission();
      if (p !== 'granted') p = await requestPermission();
      if (!live) return;
      if (p === 'granted') setAllowed(true);
      else onError('permissionDenied');
    })().catch(() => {
      if (live) onError('failed');
    });
    return () => {
      live = false;
    };
    // Asked once per page; later handler changes do not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!allowed) return React.createElement(View, { style });
  return React.createElement(CameraView, {
    style,
    facing: 'back',
    enableTorch: torch,
    barcodeScannerSettings,
    // The phone reports one code per event.
    onBarcodeScanned: (r) => onDetect([{ text: r.data ?? null, format: r.type }]),
    onMountError: () => onError('failed'),
  });
}

/** expo-camera on the phone. */
export const camera: CameraScanner = {
  checkPermission,
  requestPermission,
  createScanner: () => new TorchController(),
  ScannerView,
};
