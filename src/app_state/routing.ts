// Location-request polling and the routing of notification taps and buttons.

import type { AppState } from '../app_state';
import type { ActionEvent } from '../core/notifier';
import type { PushData } from '../core/push';

/** Polls the tracked location request and tells its answer. */
export async function checkLocationAsk(_s: AppState): Promise<void> {}

/** A notification was tapped ("open") or one of its buttons pressed. */
export async function onNotificationAction(_s: AppState, _event: ActionEvent): Promise<void> {}

/** A push notification was opened (from the tray, the launch, or a notification made from a push). */
export async function openFromPush(_s: AppState, _data: PushData): Promise<void> {}

/** A member push arrived while the app is in front. */
export async function onMemberPush(_s: AppState, _kind: string, _title: string, _body: string, _data: PushData): Promise<void> {}
