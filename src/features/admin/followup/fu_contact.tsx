// The follow-up section's shared actions: handing a call, SMS or WhatsApp chat to the phone's own
// apps, choosing a worker in a sheet, and pushing a follow-up page in a session of its own.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { argb, useUi } from '../../../theme';
import { Body, Display, Icon, IconBox, Initials, paletteFor, RowItem } from '../../../ui/kit';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import type { ScreenContext } from '../admin_common';
import { openAdminPage } from '../admin_scope';
import { num0, plural, str, type JsonMap } from './fu_common';
import { contactLink } from '../admin_values';

export const CONTACT_TEXTS = {
  noPhone: 'No phone number',
  addOne: 'Add one on their profile first.',
  cannotOpen: 'Couldn’t open that app',
} as const;

/** Opens the phone's dialler, SMS or WhatsApp with the message; true when the app was opened. */
export async function openContact(
  ctx: ScreenContext,
  channel: string,
  phone: string,
  opts: { message?: string; whatsapp?: string | null } = {},
): Promise<boolean> {
  const link = contactLink(channel, phone, opts.message ?? '', opts.whatsapp);
  if (link === null) {
    ctx.toast(CONTACT_TEXTS.noPhone, { tone: 'info', subtitle: CONTACT_TEXTS.addOne });
    return false;
  }
  let opened: boolean;
  try {
    opened = await ctx.links.openExternal(link);
  } catch {
    opened = false;
  }
  if (!opened && ctx.mounted()) ctx.toast(CONTACT_TEXTS.cannotOpen, { tone: 'error' });
  return opened;
}

/** Pushes a follow-up page in a fresh admin session; completes with what the page closed with. */
export function pushFu<T = boolean>(page: React.ReactNode): Promise<T | undefined> {
  return openAdminPage(page) as Promise<T | undefined>;
}

export interface PickedWorker {
  /** null for the nobody row. */
  id: string | null;
}

function WorkerSheet({
  title,
  subtitle,
  workers,
  allowNobody,
  currentId,
  nobodyLabel,
  close,
}: {
  title: string;
  subtitle?: string;
  workers: readonly JsonMap[];
  allowNobody: boolean;
  currentId?: string | null;
  nobodyLabel: string;
  close: (v: PickedWorker) => void;
}) {
  const ui = useUi();
  return (
    <View testID="fu-worker-sheet">
      <Display text={title} size={22} />
      {subtitle ? (
        <View style={styles.subtitle}>
          <Body text={subtitle} size={13.5} />
        </View>
      ) : null}
      {workers.length === 0 ? (
        <View style={styles.subtitle}>
          <Body text="There are no follow-up workers to choose from yet." />
        </View>
      ) : null}
      {workers.map((w, i) => {
        const name = str(w.name);
        const colours = paletteFor(name);
        const n = num0(w.assigned);
        return (
          <RowItem
            key={str(w.id) || String(i)}
            testID={`fu-worker-${str(w.id)}`}
            leading={<Initials name={name} size={40} background={colours.background} foreground={colours.foreground} />}
            title={name}
            subtitle={w.assigned !== undefined ? `${n} ${n === 1 ? 'person' : 'people'}` : undefined}
            trailing={currentId != null && str(w.id) === currentId ? <Icon name="check" size={20} color={argb(ui.brand)} /> : null}
            last={!allowNobody && i === workers.length - 1}
            onTap={() => close({ id: str(w.id) })}
          />
        );
      })}
      {allowNobody ? (
        <RowItem
          testID="fu-worker-nobody"
          leading={<IconBox icon="person-remove" background={ui.coralSoft} color={ui.coralDeep} size={40} radius={20} />}
          title={nobodyLabel}
          titleColor={ui.coralDeep}
          trailing={currentId == null ? <Icon name="check" size={20} color={argb(ui.brand)} /> : null}
          last
          onTap={() => close({ id: null })}
        />
      ) : null}
    </View>
  );
}

/** A sheet to choose one follow-up worker (or nobody); none when dismissed. */
export function pickWorker(
  title: string,
  workers: readonly JsonMap[],
  opts: { allowNobody?: boolean; currentId?: string | null; nobodyLabel?: string; subtitle?: string } = {},
): Promise<PickedWorker | undefined> {
  return showAppSheet<PickedWorker>((close) => (
    <WorkerSheet
      title={title}
      subtitle={opts.subtitle}
      workers={workers}
      allowNobody={opts.allowNobody ?? false}
      currentId={opts.currentId}
      nobodyLabel={opts.nobodyLabel ?? 'Nobody (not on any list)'}
      close={close}
    />
  ));
}

/** Asks before taking people off every follow-up list; true when the leader confirms. */
export function confirmTakeOff(count: number): Promise<boolean> {
  return showConfirm({
    icon: 'person-remove',
    iconTone: 'bad',
    title: 'Take them off the list?',
    message: `Take ${plural(count, 'person', 'people')} off their follow-up list? Their notes stay on their profiles.`,
    confirmLabel: 'Remove',
    confirmTone: 'coral',
  });
}

const styles = StyleSheet.create({
  subtitle: { marginTop: 6, marginBottom: 8 },
});
