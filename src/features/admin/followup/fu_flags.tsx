// The console's calls to act: the notes a worker flagged for a leader, each with a call and a
// "Handled" button, and the workers who left the team with people still pointing at them.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Icon, SquareIconButton, TextAction } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showConfirm, Toast } from '../../../ui/motion';
import type { KeyedSaves } from '../../../ui/use_busy_action';
import { asList, asMap, str, type JsonMap } from './fu_common';
import { flagLine, flagTitle, formerLine, formersShown, handedOnToast, removeAllMessage } from './fu_console_rules';
import { openContact, pickWorker, pushFu } from './fu_contact';
import { FuSectionTitle } from './fu_controls';
import { openPerson, type ConsoleOps } from './fu_worker_cards';
import { WorkerPeoplePage } from './fu_worker_people';
import { assignFromWorker, markFlagHandled } from './followup_api';
import { FollowUpSignal } from './follow_up_signal';

/** Marks one flag handled through the keyed saves: the id is busy only while its request runs. */
export async function markHandled(ops: ConsoleOps, id: string, runKey: KeyedSaves['runKey']): Promise<void> {
  // Written inside the callback and read after runKey returns, so the follow-up steps run once the
  // keyed task has ended. It stays false when the session gives back undefined or the screen went
  // away during the request.
  let done = false;
  await runKey(id, true, async () => {
    const reply = await ops.session.run(ops.ctx, () => markFlagHandled(ops.session.api, id));
    // Success means any reply but undefined, so an empty reply still counts. The mounted check
    // comes after the await because the leader may leave while the request is out.
    done = reply !== undefined && ops.ctx.mounted();
  });
  if (!done) return;
  // The bump and the toast come before the awaited reload, so a slow reload holds neither back.
  FollowUpSignal.bump();
  Toast.show('Marked handled', { tone: 'success' });
  await ops.reload();
}

/**
 * Draws one waiting note. The member inside it gives the phone number and the person opened by a
 * tap on the card; the note gives the title, the line and the text. It keeps no state: busy comes
 * from the caller, and while it is true the Handled button gets null as its handler, so a second
 * press can't send the same id again.
 */
function FlagCard({ ops, note, busy, onHandled }: { ops: ConsoleOps; note: JsonMap; busy: boolean; onHandled: () => void }) {
  const ui = useUi();
  const id = str(note.id);
  const member = asMap(note.member);
  // With no phone number the Call button is left out, not greyed, and Handled takes the whole row
  // because both sit in flex boxes.
  const phone = str(member.phone);
  const text = str(note.notes);
  return (
    <View style={styles.gap8Below}>
      <Card2 testID={`fu-flag-card-${id}`} borderColor={ui.coralLine} onTap={() => void openPerson(ops, member)}>
        <View style={styles.row}>
          <Icon name="flag" size={18} color={argb(ui.coral)} />
          <AppText style={[styles.name, { color: argb(ui.ink) }]}>{flagTitle(note)}</AppText>
        </View>
        <AppText style={[styles.line, { color: argb(ui.muted) }]}>{flagLine(note)}</AppText>
        {text !== '' ? (
          <AppText numberOfLines={3} style={[styles.text, { color: argb(ui.text) }]}>
            {text}
          </AppText>
        ) : null}
        <View style={[styles.row, styles.actions]}>
          {phone !== '' ? (
            <View style={styles.grow}>
              <BigButton
                testID={`fu-flag-call-${id}`}
                label="Call"
                icon="phone"
                tone="strong"
                height={44}
                onPressed={() => void openContact(ops.ctx, 'call', phone)}
              />
            </View>
          ) : null}
          <View style={styles.grow}>
            <BigButton testID={`fu-flag-handled-${id}`} label="Handled" icon="check" tone="quiet" height={44} busy={busy} onPressed={busy ? null : onHandled} />
          </View>
        </View>
      </Card2>
    </View>
  );
}

/** "Flagged for you"; nothing when no note waits. */
export function FlaggedSection({ ops, handling, onHandled }: { ops: ConsoleOps; handling: ReadonlySet<string>; onHandled: (id: string) => void }) {
  // The list comes from the console's loaded data, so a handled note stays on screen until a
  // reload brings a list without it. Until then, handling marks which cards are busy by the same
  // string id that onHandled receives.
  const notes = asList(ops.data.attention);
  if (notes.length === 0) return null;
  return (
    <View testID="fu-flagged">
      <FuSectionTitle
        title="Flagged for you"
        subtitle="A worker asked for a leader’s help"
        trailing={<TextAction testID="fu-all-flags" label="All flags" onPressed={() => void ops.openNotes('', true)} />}
      />
      {notes.map((n, i) => (
        <FlagCard key={str(n.id) || String(i)} ops={ops} note={n} busy={handling.has(str(n.id))} onHandled={() => onHandled(str(n.id))} />
      ))}
    </View>
  );
}

/** Moves all of a former worker's people to a current worker, or takes them off every list. */
async function fromWorker(ops: ConsoleOps, former: JsonMap, takeOff: boolean): Promise<void> {
  // Null is what the take-off path sends; the move path must replace it with a real id. Both paths
  // return before the request when the leader backs out, so null goes out only after the confirm.
  let target: string | null = null;
  if (takeOff) {
    const sure = await showConfirm({
      title: 'Remove all?',
      message: removeAllMessage(former),
      confirmLabel: 'Remove all',
      confirmTone: 'coral',
      icon: 'person-remove',
      iconTone: 'bad',
    });
    if (!sure) return;
  } else {
    const picked = await pickWorker('Move all to…', asList(ops.data.workers));
    // Stops on a closed picker and also on a picked worker with an empty id. Without it a move
    // could go out with no usable target.
    if (!picked?.id) return;
    target = picked.id;
  }
  // The confirm or the picker can stay open for a while. If the screen has gone by the time it is
  // answered, nothing is sent.
  if (!ops.ctx.mounted()) return;
  const reply = await ops.session.run(ops.ctx, () => assignFromWorker(ops.session.api, str(former.id), target));
  // From here on the request has already been made, so leaving the screen skips only the toast and
  // the reload; it does not call the request back.
  if (!reply || !ops.ctx.mounted()) return;
  // One request serves both paths, so the wording needs takeOff as well as the reply.
  const toast = handedOnToast(reply, takeOff);
  Toast.show(toast.title, { tone: 'success', subtitle: toast.subtitle });
  await ops.reload();
}

/** "Left the team"; nothing when no former worker still has people. */
export function FormersSection({ ops }: { ops: ConsoleOps }) {
  // Called before the early return because React needs the same hooks in the same order on each
  // render, with or without former workers to show.
  const ui = useUi();
  // The empty check below looks at what formersShown lets through, not at the raw list, so a
  // non-empty formerWorkers can still draw nothing.
  const formers = formersShown(asList(ops.data.formerWorkers));
  if (formers.length === 0) return null;
  // Moving needs someone to move to. With no current worker, Move all gets a null handler, while
  // See who and Remove all keep theirs.
  const hasWorkers = asList(ops.data.workers).length > 0;
  return (
    <View testID="fu-formers">
      <FuSectionTitle title="Left the team" subtitle="Their people still point at them. Move them to someone on the team." />
      {formers.map((f, i) => {
        // May be empty, in which case the card's key falls back to its index so that cards without
        // an id don't share one.
        const id = str(f.id);
        return (
          <View key={id || String(i)} style={styles.gap8Below}>
            <Card2 testID={`fu-former-card-${id}`} borderColor={ui.amberLine}>
              <AppText style={[styles.formerName, { color: argb(ui.ink) }]}>{str(f.name)}</AppText>
              <AppText style={[styles.line, { color: argb(ui.muted) }]}>{formerLine(f)}</AppText>
              <View style={[styles.row, styles.actions6]}>
                <View style={styles.grow}>
                  <BigButton
                    testID={`fu-former-see-${id}`}
                    label="See who"
                    tone="quiet"
                    height={44}
                    onPressed={() => void ops.after(pushFu<boolean>(<WorkerPeoplePage worker={f} data={ops.data} former />))}
                  />
                </View>
                <View style={styles.grow}>
                  <BigButton
                    testID={`fu-former-move-${id}`}
                    label="Move all"
                    height={44}
                    onPressed={hasWorkers ? () => void fromWorker(ops, f, false) : null}
                  />
                </View>
                <SquareIconButton testID={`fu-former-remove-${id}`} icon="person-remove" label="Remove all" onTap={() => void fromWorker(ops, f, true)} />
              </View>
            </Card2>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The two action rows differ only in their gap: 8 between the buttons of a flag, 6 where a former
 * worker's card fits three controls. The note text's line height is 1.4 times its size, 18.9 for
 * 13.5.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  gap8Below: { marginBottom: 8 },
  name: { ...font(800), fontSize: 15, marginLeft: 8, flexShrink: 1 },
  formerName: { ...font(800), fontSize: 15 },
  line: { ...font(500), fontSize: 12.5, marginTop: 4 },
  text: { ...font(500), fontSize: 13.5, lineHeight: 13.5 * 1.4, marginTop: 8 },
  actions: { marginTop: 10, gap: 8 },
  actions6: { marginTop: 10, gap: 6 },
});
