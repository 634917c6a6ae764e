import React, { createContext, useContext, useEffect, useRef } from 'react';

import { appSettings, type AppSettings } from '../../platform/app_settings';
import { camera, type CameraScanner } from '../../platform/camera';
import { clipboard, type Clipboard } from '../../platform/clipboard';
import { geo, type Geo } from '../../platform/geo';
import type { GeoStream } from '../../platform/geo_stream';
import { lifecycle, type Lifecycle } from '../../platform/lifecycle';

/** The phone pieces the member's settings and permission pages reach. */
export interface PhoneServices {
  /** Location while the app is open. */
  readonly location: Pick<Geo, 'checkPermission' | 'requestPermission'>;
  readonly camera: Pick<CameraScanner, 'checkPermission' | 'requestPermission'>;
  readonly appSettings: AppSettings;
  readonly clipboard: Clipboard;
  readonly lifecycle: Lifecycle;
  /** The stream whose at-all-times permission automatic check-in needs; unset uses the engine's own. */
  readonly autoStream?: GeoStream;
}

const phoneServices: PhoneServices = { location: geo, camera, appSettings, clipboard, lifecycle };

const ServicesContext = createContext<PhoneServices>(phoneServices);

/** Puts other phone pieces (fakes, in tests) under the views below. */
export function PhoneServicesScope({ services, children }: { services: PhoneServices; children?: React.ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function usePhoneServices(): PhoneServices {
  return useContext(ServicesContext);
}

/** Runs `work` each time the app comes back to the front, for as long as the view is shown. */
export function useOnResume(work: () => void): void {
  const { lifecycle: life } = usePhoneServices();
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(
    () =>
      life.observe((state) => {
        if (state === 'resumed') latest.current();
      }),
    [life],
  );
}
