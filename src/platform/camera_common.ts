import { ChangeNotifier } from '../core/change_notifier';

/** One code the camera read: its text (null when it carries none) and its format. */
export interface DetectedBarcode {
  readonly text: string | null;
  readonly format: string;
}

/** denied: may still be asked; deniedForever: only the phone's settings can change it. */
export type CameraPermission = 'granted' | 'denied' | 'deniedForever';

/** Why the preview cannot be shown. */
export type CameraError = 'permissionDenied' | 'failed';

/** What a scanner page owns for as long as it is shown: the torch. */
export interface ScannerController {
  readonly torchOn: boolean;
  /** Switches the torch over; completes once the camera has been told. */
  toggleTorch(): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** Releases the controller; the page is going away. */
  dispose(): void;
}

/** The torch state a scanner view reads; the view hands it to the camera. */
export class TorchController extends ChangeNotifier implements ScannerController {
  torchOn = false;
  private disposed = false;

  async toggleTorch(): Promise<void> {
    if (this.disposed) return;
    this.torchOn = !this.torchOn;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/** The poster codes: a QR code with the site's link and a Code 128 barcode of its token. */
export const SCAN_FORMATS = ['qr', 'code128'] as const;
