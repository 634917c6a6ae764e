// The real sheets, pages and cues behind the check-in run.

import type { AppState } from '../app_state';
import { Cues } from '../core/cues';
import { appSettings } from '../platform/app_settings';
import type { IconSpec } from '../ui/kit';
import { showConfirm, Toast } from '../ui/motion';
import type { ProblemIcon } from './check_in_refusals';
import type { RunScreens } from './check_in_run';
import { wrongLocationIcon } from './home_glyphs';
import { showProfilePrompt } from './member_sheets';
import { showOutcomePage } from './outcome_page';
import { showDeviceLimitSheet, showPreciseLocationSheet, showProblemSheet, showTooFarSheet } from './problem_sheets';
import { openCodeEntryPage, openScanPage } from './scanner_page';

/**
 * Typing this as a record over `ProblemIcon` keeps it complete: a new icon name does not compile
 * until it has an entry here. `wrong-location` is the one name that needs an imported glyph; the
 * others pass through as they are.
 */
const ICONS: Record<ProblemIcon, IconSpec> = {
  'qr-code': 'qr-code',
  'wrong-location': wrongLocationIcon,
  'location-off': 'location-off',
  clock: 'clock',
  error: 'error',
};

export function checkInScreens(app: AppState): RunScreens {
  return {
    // The spread comes first so that the icon and tones fixed here win over any fields of the same
    // name in `spec`.
    confirmCheckOut: (spec) => showConfirm({ ...spec, icon: 'log-out', iconTone: 'bad', confirmTone: 'coral' }),
    problem: (spec) =>
      showProblemSheet(spec.message, spec.title, {
        icon: ICONS[spec.icon],
        tone: spec.tone,
        actionLabel: spec.actionLabel,
        closeLabel: spec.closeLabel,
      }),
    tooFar: (distance, message, siteName, radius) => showTooFarSheet(app, distance, message, siteName, radius),
    preciseLocation: () => showPreciseLocationSheet(),
    deviceLimit: (message) => showDeviceLimitSheet(app, message),
    outcome: (result, isCheckOut, openMinutes) => showOutcomePage(result, isCheckOut, openMinutes),
    profilePrompt: (fields) => showProfilePrompt(app, fields),
    // The run tests for a closed page with `=== null`. Without `??`, a page that ended with
    // undefined would pass that test and be read as a scanned code. The typed-code page below gets
    // the same treatment.
    scan: async () => (await openScanPage()) ?? null,
    typeCode: async () => (await openCodeEntryPage()) ?? null,
    toast: (message, opts) => Toast.show(message, opts),
    openAppSettings: () => appSettings.openAppSettings(),
    cue: (cue) => Cues.instance.play(cue),
  };
}
