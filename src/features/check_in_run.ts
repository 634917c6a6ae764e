// The road of one check-in or check-out from the clock tab: confirmation, code, position, the
// request, one retry with a position, the recording of the result, the cue, the outcome page and
// every refusal of the server. Screens are reached through `RunScreens`, so the whole road runs
// (and is tested) without drawing anything; the clock tab wires the real sheets and pages in.

import { ApiException } from '../core/api_client';
import { branchKeyFromScanResult, SCAN_TYPE_INSTEAD } from '../core/check_in_code';
import { BusyAction, failureToast } from '../core/busy_action';
import { Cue } from '../core/cues';
import { detach } from '../core/detach';
import type { OrgVoice } from '../core/org_voice';
import { hmLabel, hoursMinutes, parseHm, wholeMinutes } from '../core/time_format';
import type { AttendanceRepository } from '../data/attendance_repository';
import { LocationException } from '../data/location_exception';
import type { LocationAsk, Member, Shift, ShiftStatus } from '../data/member_records';
import type { CheckInLocation, Organization, ProfileField } from '../data/org_records';
import type { AttendanceResult } from '../data/result_records';
import type { GeoPosition } from '../platform/geo';
import { planRefusal, requestAlreadyHeld, type ProblemIcon, type ProblemTone } from './check_in_refusals';

/** The parts of the app state the run reads and calls. */
export interface RunApp {
  readonly member: Member | null;
  readonly organization: Organization | null;
  readonly shift: Shift;
  readonly voice: OrgVoice;
  readonly repo: Pick<AttendanceRepository, 'checkIn' | 'checkOut' | 'currentPosition' | 'requestLocation' | 'missingProfileFields'>;
  now(): Date;
  recordResult(result: AttendanceResult, isCheckOut: boolean): Promise<void>;
  refreshQueueCount(): Promise<void>;
  takePendingCode(): string | null;
  takePendingBranch(): CheckInLocation | null;
  setPendingCode(code: string | null): void;
  usePendingScan(text: string): void;
  correctShift(status: ShiftStatus, opts?: { since?: Date | null }): Promise<void>;
  trackLocationAsk(
    requestId: string,
    siteId: string | null,
    siteName: string,
    opts?: { code?: string | null; isMove?: boolean; status?: string },
  ): Promise<void>;
  checkLocationAsk(): Promise<void>;
  clearLocationAsk(): Promise<void>;
  addAlert(kind: string, title: string, body: string): Promise<void>;
  refreshStatus(): Promise<void>;
}

export interface ProblemSheetSpec {
  readonly message: string;
  readonly title: string;
  readonly icon: ProblemIcon;
  readonly tone: ProblemTone;
  readonly actionLabel?: string;
  readonly closeLabel?: string;
}

export interface ConfirmSpec {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

/** The sheets, pages and effects the run shows; each completes when it is closed. */
export interface RunScreens {
  /** The early check-out question (log-out icon, bad icon tone, coral confirm). */
  confirmCheckOut(spec: ConfirmSpec): Promise<boolean>;
  /** A problem sheet: true when its action was tapped. */
  problem(spec: ProblemSheetSpec): Promise<boolean>;
  /** True for "Try again". */
  tooFar(distance: number | null, message: string, siteName: string | null, allowedRadius: number | null): Promise<boolean>;
  preciseLocation(): Promise<void>;
  deviceLimit(message: string): Promise<unknown>;
  outcome(result: AttendanceResult, isCheckOut: boolean, openMinutes: number | null): Promise<void>;
  profilePrompt(fields: ProfileField[]): Promise<void>;
  /** The scanner page: a code, "loc:" and a site, "__TYPE__", or null. */
  scan(): Promise<string | null>;
  /** The typed-code page: a code, "loc:" and a site, or null. */
  typeCode(): Promise<string | null>;
  toast(message: string, opts: { subtitle: string; tone: 'info' | 'error' }): void;
  openAppSettings(): Promise<unknown>;
  cue(cue: Cue): void;
}

/** What the run writes back to the tab. */
export interface RunView {
  /** False once the tab has left the screen; the run then stops without a trace. */
  readonly shown: boolean;
  setBusy(busy: boolean, text: string): void;
  setChecking(on: boolean): void;
}

const lower = (t: string) => t.toLowerCase();

const minutesOrNull = (ms: number | null): number | null => (ms === null ? null : wholeMinutes(ms));

/** The question before a check-out, with the early sentence when more than 10 minutes are left. */
export function checkOutQuestion(voice: OrgVoice, workEnd: string | null, now: Date, elapsedMs: number | null): ConfirmSpec {
  const end = parseHm(workEnd);
  const minutesLeft = end === null ? 0 : end - (now.getHours() * 60 + now.getMinutes());
  const worked = minutesOrNull(elapsedMs) ?? 0;
  let message = `You’ll finish with ${hoursMinutes(worked)} today.`;
  if (end !== null && minutesLeft >= 11) {
    message += ` Your ${voice.periodNoun} ends at ${hmLabel(end)} — that’s ${hoursMinutes(minutesLeft)} early.`;
  }
  return {
    title: `${voice.checkOutVerb} now?`,
    message,
    confirmLabel: `Yes, ${lower(voice.checkOutVerb)}`,
    cancelLabel: 'Keep working',
  };
}

/** One clock tab's check-in and check-out operations. */
export class CheckInRun {
  /** "Check again", one ask at a time; the spinner ends however the ask ends. */
  private readonly checking = new BusyAction(
    (on) => {
      if (!this.gone) this.view.setChecking(on);
    },
    (e) => {
      if (this.gone) return;
      const { message, subtitle } = failureToast(e);
      this.screens.toast(message, { subtitle: subtitle ?? '', tone: 'error' });
    },
  );

  constructor(
    private readonly app: RunApp,
    private readonly view: RunView,
    private readonly screens: RunScreens,
  ) {}

  private get gone(): boolean {
    return !this.view.shown;
  }

  private get voice(): OrgVoice {
    return this.app.voice;
  }

  async run(isCheckOut: boolean, opts: { code?: string | null; siteId?: string | null } = {}): Promise<void> {
    const app = this.app;
    const memberId = app.member?.kelvoId ?? '';
    if (memberId === '') return;

    if (isCheckOut && app.shift.status === 'on') {
      const now = app.now();
      const ok = await this.screens.confirmCheckOut(checkOutQuestion(this.voice, app.organization?.workEnd ?? null, now, app.shift.elapsed(now)));
      if (!ok || this.gone) return;
    }

    const org = app.organization;
    const codeRequired = org ? (isCheckOut ? org.requireCheckOutCode : org.requireCheckInCode) : false;
    // A pending scan always rides along with the next run, required or not.
    let code: string | null = opts.code ?? app.takePendingCode();
    let siteId: string | null = opts.siteId ?? null;
    if (!isCheckOut && opts.siteId == null) siteId = app.takePendingBranch()?.id ?? null;

    if (codeRequired && !code) {
      const answer = await this.obtainCode();
      if (answer === null || this.gone) return;
      const key = branchKeyFromScanResult(answer);
      if (key !== null) {
        siteId = key;
        code = null;
      } else {
        code = answer;
      }
    }

    this.view.setBusy(true, 'Checking where you are…');
    try {
      await this.attempt(isCheckOut, memberId, code, siteId);
    } finally {
      // However the run ends (a refusal's sheet or a reader may throw), the buttons come back.
      if (!this.gone) this.view.setBusy(false, '');
    }
  }

  /** New words for the busy state that `run` began and ends in its `finally`. */
  private busyWords(text: string): void {
    this.view.setBusy(true, text);
  }

  private async attempt(isCheckOut: boolean, memberId: string, code: string | null, siteId: string | null): Promise<void> {
    const app = this.app;
    const org = app.organization;
    const openMinutes = minutesOrNull(app.shift.elapsed(app.now()));
    const verb = isCheckOut ? this.voice.checkOutVerb : this.voice.checkInVerb;
    if (isCheckOut) siteId = null;

    const submit = (position: GeoPosition | null): Promise<AttendanceResult> =>
      isCheckOut ? app.repo.checkOut(memberId, position, { code }) : app.repo.checkIn(memberId, position, { code, preferredLocationId: siteId });

    try {
      const positionNeeded = org ? (isCheckOut ? org.requireCheckOutGps : org.mayNeedLocation) : false;
      let position: GeoPosition | null = null;
      let held: LocationException | null = null;
      if (positionNeeded) {
        try {
          position = await app.repo.currentPosition();
        } catch (e) {
          if (!(e instanceof LocationException)) throw e;
          // Told only if the server then insists on a position.
          held = e;
        }
      }
      if (this.gone) return;
      this.busyWords(`${verb}…`);

      let result: AttendanceResult;
      try {
        result = await submit(position);
      } catch (e) {
        const asksForPosition = e instanceof ApiException && e.details.requiresLocation === true && e.details.locationError !== true && position === null;
        if (!asksForPosition) throw e;
        if (held) throw held;
        if (this.gone) return;
        this.busyWords('Getting your location…');
        const fresh = await app.repo.currentPosition();
        if (this.gone) return;
        this.busyWords(`${verb}…`);
        result = await submit(fresh);
      }

      await app.recordResult(result, isCheckOut);
      await app.refreshQueueCount();
      this.screens.cue(result.isQueued ? Cue.queued : isCheckOut ? Cue.clockOut : Cue.clockIn);
      if (this.gone) return;
      await this.screens.outcome(result, isCheckOut, openMinutes);
      if (!isCheckOut && !result.isQueued && !this.gone) {
        const open = await app.repo.missingProfileFields(memberId);
        if (open.length > 0 && !this.gone) await this.screens.profilePrompt(open);
      }
    } catch (e) {
      if (e instanceof LocationException) {
        if (!this.gone) {
          const openSettings = await this.screens.problem({
            message: e.message,
            title: 'Location needed',
            icon: 'location-off',
            tone: 'warn',
            actionLabel: e.failure === 'deniedForever' ? 'Open settings' : undefined,
            closeLabel: 'OK',
          });
          if (openSettings) await this.screens.openAppSettings();
        }
      } else if (e instanceof ApiException) {
        if (!this.gone) await this.handleApiError(e, isCheckOut, code, memberId, siteId);
      } else {
        throw e;
      }
    }
  }

  /** One sheet per kind of refusal; the first case that matches wins. */
  async handleApiError(e: ApiException, isCheckOut: boolean, code: string | null, memberId: string, siteId: string | null): Promise<void> {
    const app = this.app;
    const voice = this.voice;
    const plan = planRefusal(e, isCheckOut, voice, app.shift, app.now());
    switch (plan.kind) {
      case 'device':
        await this.screens.deviceLimit(plan.message);
        return;
      case 'code': {
        app.setPendingCode(null);
        const rescan = await this.screens.problem({ message: plan.message, title: plan.title, icon: 'qr-code', tone: 'bad', actionLabel: 'Scan a code' });
        if (!rescan || this.gone) return;
        const answer = await this.obtainCode();
        if (answer === null || this.gone) return;
        app.usePendingScan(answer);
        await this.run(isCheckOut, { siteId });
        return;
      }
      case 'mismatch': {
        const title = `Not your ${voice.siteNoun}`;
        if (plan.pendingRequestId !== '') {
          await app.trackLocationAsk(plan.pendingRequestId, plan.siteId, plan.siteName, { code });
          detach(app.checkLocationAsk());
          if (this.gone) return;
          await this.screens.problem({
            message: requestAlreadyHeld(plan.message, plan.siteName, voice),
            title,
            icon: 'wrong-location',
            tone: 'warn',
            closeLabel: 'Got it',
          });
          return;
        }
        const ask = await this.screens.problem({
          message: plan.message,
          title,
          icon: 'wrong-location',
          tone: 'warn',
          actionLabel: `Ask the ${voice.supervisorNoun}`,
          closeLabel: 'Not now',
        });
        if (ask && !this.gone) await this.askAdmin(code, memberId, plan.siteId, plan.siteName);
        return;
      }
      case 'precise':
        await this.screens.preciseLocation();
        return;
      case 'tooFar': {
        const again = await this.screens.tooFar(plan.distance, plan.message, plan.siteName, plan.allowedRadius);
        if (again && !this.gone) await this.run(isCheckOut, { siteId, code });
        return;
      }
      case 'reason':
        if (plan.fix) await app.correctShift(plan.fix.status, { since: plan.fix.since ?? null });
        if (this.gone) return;
        await this.screens.problem({ message: plan.message, title: plan.title, icon: plan.icon, tone: plan.tone });
        return;
    }
  }

  /** Asks the supervisor to allow a check-in at the requested site. */
  async askAdmin(code: string | null, memberId: string, siteId: string | null, siteName: string): Promise<void> {
    const app = this.app;
    const supervisor = this.voice.supervisorNoun;
    this.view.setBusy(true, `Asking your ${supervisor}…`);
    try {
      const answer = await app.repo.requestLocation(siteId, memberId);
      if (answer.requestId !== null) {
        await app.trackLocationAsk(answer.requestId, siteId, siteName, { status: answer.status, code });
      }
      await app.addAlert('approval', 'Request sent', answer.message);
      if (!this.gone) this.screens.toast('Request sent', { subtitle: `We’ll tell you when your ${supervisor} answers`, tone: 'info' });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.gone) this.screens.toast('Couldn’t send the request', { subtitle: e.message, tone: 'error' });
    } finally {
      if (!this.gone) this.view.setBusy(false, '');
    }
  }

  /** The scanner, and the typed-code page when the member asks to type instead. */
  async obtainCode(): Promise<string | null> {
    const answer = await this.screens.scan();
    if (answer === null) return null;
    if (answer === SCAN_TYPE_INSTEAD) {
      if (this.gone) return null;
      const typed = await this.screens.typeCode();
      return this.gone ? null : typed;
    }
    return answer;
  }

  /** A scan or typed code becomes the pending scan, then a check-in takes it. */
  async scanThenRun(source: () => Promise<string | null>): Promise<void> {
    const answer = await source();
    if (answer === null || this.gone) return;
    this.app.usePendingScan(answer);
    await this.run(false);
  }

  /** Checks in where the supervisor allowed it; the request is forgotten once that worked. */
  async useApproval(ask: LocationAsk): Promise<void> {
    await this.run(false, { siteId: ask.siteId, code: ask.code });
    const status = this.app.shift.status;
    if (status === 'on' || status === 'waiting') await this.app.clearLocationAsk();
  }

  /** "Check again" while a check-in waits for approval. */
  async checkStatus(): Promise<void> {
    await this.checking.run(() => this.app.refreshStatus());
    if (this.gone) return;
    if (this.app.shift.status === 'waiting') {
      this.screens.toast('Still waiting', {
        subtitle: `Your ${this.voice.supervisorNoun} hasn’t answered yet. We’ll let you know.`,
        tone: 'info',
      });
    }
  }
}
