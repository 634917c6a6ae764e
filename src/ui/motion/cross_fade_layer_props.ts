// The root's cross-fade between screens, the same on the phone and in the browser.
import type React from 'react';

/** What `CrossFadeLayer` takes, on the phone and in the browser alike. */
export interface CrossFadeLayerProps {
  /** Fades in (ease-out-cubic) while true, out (ease-in-cubic) once false. */
  shown: boolean;
  /** Stands from its first frame, with no fade: the first screen. */
  instant?: boolean;
  /** Whether taps reach it. */
  touchable: boolean;
  /** Told when a fade in has ended: the screens it covers may go. */
  onIn?: () => void;
  children?: React.ReactNode;
}
