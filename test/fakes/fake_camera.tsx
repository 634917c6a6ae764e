import React, { useEffect } from 'react';
import { View } from 'react-native';

import { TorchController, type CameraError, type CameraPermission } from '../../src/platform/camera_common';
import type { CameraScanner, ScannerViewProps } from '../../src/platform/camera';

/** A torch whose answers can be held back by `gate`; remembers being released. */
export class FakeScanner extends TorchController {
  gate: Promise<void> | null = null;
  toggles = 0;
  released = false;

  override async toggleTorch(): Promise<void> {
    this.toggles += 1;
    if (this.gate) await this.gate;
    await super.toggleTorch();
  }

  override dispose(): void {
    this.released = true;
    super.dispose();
  }
}

function previewOf(cam: FakeCamera) {
  return function FakePreview(props: ScannerViewProps) {
    cam.shown = props;
    useEffect(
      () => () => {
        cam.shown = null;
      },
      [],
    );
    return <View testID="camera-preview" style={props.style} />;
  };
}

/**
 * A camera the test drives: `detect` hands the shown preview one frame of codes, `fail` makes it
 * report an error. The preview is a plain view with the test ID "camera-preview".
 */
export class FakeCamera implements CameraScanner {
  permission: CameraPermission = 'granted';
  answerWhenAsked: CameraPermission | undefined;
  asked = 0;
  readonly scanners: FakeScanner[] = [];
  /** The props of the preview on screen, or null when none is shown. */
  shown: ScannerViewProps | null = null;

  async checkPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<CameraPermission> {
    this.asked += 1;
    if (this.answerWhenAsked) this.permission = this.answerWhenAsked;
    return this.permission;
  }

  createScanner = (): FakeScanner => {
    const s = new FakeScanner();
    this.scanners.push(s);
    return s;
  };

  ScannerView = previewOf(this);

  /** One camera frame holding these codes (null: a code without text). */
  detect(...texts: (string | null)[]): void {
    if (!this.shown) throw new Error('no camera preview is shown');
    this.shown.onDetect(texts.map((text) => ({ text, format: 'qr' })));
  }

  fail(error: CameraError): void {
    if (!this.shown) throw new Error('no camera preview is shown');
    this.shown.onError(error);
  }

  reset(): void {
    this.permission = 'granted';
    this.answerWhenAsked = undefined;
    this.asked = 0;
    this.scanners.length = 0;
    this.shown = null;
  }
}
