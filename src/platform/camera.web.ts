import { CameraView, type BarcodeType } from 'expo-camera';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { SCAN_FORMATS, TorchController, type CameraError, type CameraPermission } from './camera_common';
import type { CameraScanner, ScannerViewProps } from './camera';

export type { CameraError, CameraPermission, DetectedBarcode, ScannerController } from './camera_common';
export type { CameraScanner, ScannerViewProps } from './camera';

// The browser's names of the poster formats.
const WEB_FORMAT: Record<(typeof SCAN_FORMATS)[number], string> = { qr: 'qr_code', code128: 'code_128' };

interface DetectorClass {
  getSupportedFormats?: () => Promise<string[]>;
}

/**
 * The poster formats the browser's own BarcodeDetector reads. Without one there is no decoding
 * here (the polyfill would fetch its decoder from the internet), so the page offers typing.
 */
async function decodableFormats(): Promise<BarcodeType[]> {
  const D = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!D) return [];
  try {
    const formats = D.getSupportedFormats ? await D.getSupportedFormats() : Object.values(WEB_FORMAT);
    return SCAN_FORMATS.filter((t) => formats.includes(WEB_FORMAT[t]));
  } catch {
    return [];
  }
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

async function queried(): Promise<CameraPermission | undefined> {
  try {
    const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return undefined;
  }
}

/** Opens the back camera once and closes it again: what the browser then says about it. */
async function probeCamera(): Promise<'granted' | CameraError> {
  const md = mediaDevices();
  if (!md?.getUserMedia) return 'failed';
  try {
    const stream = await md.getUserMedia({ video: { facingMode: 'environment' } });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    const name = (e as { name?: string }).name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'permissionDenied' : 'failed';
  }
}

function ScannerView({ controller, onDetect, onError, style }: ScannerViewProps) {
  const torch = useSyncExternalStore(controller.subscribe, () => controller.torchOn);
  const [types, setTypes] = useState<BarcodeType[] | null>(null);
  useEffect(() => {
    let live = true;
    (async () => {
      const formats = await decodableFormats();
      if (!live) return;
      if (formats.length === 0) return onError('failed');
      const opened = await probeCamera();
      if (!live) return;
      if (opened === 'granted') setTypes(formats);
      else onError(opened);
    })();
    return () => {
      live = false;
    };
    // Checked once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!types) return React.createElement(View, { style });
  return React.createElement(CameraView, {
    style,
    facing: 'back',
    enableTorch: torch,
    barcodeScannerSettings: { barcodeTypes: types },
    onBarcodeScanned: (r) => onDetect([{ text: r.data ?? null, format: r.type }]),
    onMountError: () => onError('failed'),
  });
}

/** The browser's camera through getUserMedia, decoding with BarcodeDetector where it exists. */
export const camera: CameraScanner = {
  checkPermission: async () => (await queried()) ?? 'denied',
  async requestPermission() {
    const opened = await probeCamera();
    if (opened === 'granted') return 'granted';
    return (await queried()) ?? (opened === 'permissionDenied' ? 'deniedForever' : 'denied');
  },
  createScanner: () => new TorchController(),
  ScannerView,
};
