import { reloadAppAsync } from 'expo';

/** Starts the app again from nothing, as a fresh launch would. */
export interface AppReload {
  restart(): void;
}

/** Android: the JavaScript side starts over; the stored session and the queue stay. */
export const appReload: AppReload = {
  restart() {
    reloadAppAsync('The member asked to restart after a failure.').catch(() => {
      // Nothing more can be done from here: the restart screen stays for another try.
    });
  },
};
