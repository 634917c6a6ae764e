// A leader's page over one pool: everyone with a follow-up worker, or everyone without one.
// Search it, narrow the assigned pool to one worker, and give, move or take people off the list.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PagedList } from '../../../core/paged_list';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Checkbox, Icon, SquareIconButton, TextAction, TextField, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { useRoute } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useNotifier } from '../../../ui/use_notifier';
import { AdminHeader } from '../admin_header';
import { useScreenContext, useSessionGetter } from '../admin_scope';
import { showAddPeople } from './fu_add_people_sheet';
import { asList, asMap, Debouncer, num0, plural, str, type JsonMap } from './fu_common';
import { confirmTakeOff, pickWorker, pushFu } from './fu_contact';
import { FuChip, FuChipRow, FuEmpty, FuError, FuLoading } from './fu_controls';
import { fuRead, refusalText } from './fu_load';
import { PersonPage } from './fu_person';
import { poolQuery, poolRowMeta, poolToast, showingLine } from './fu_pool_rules';
import { assignMembers, PEOPLE_PATH } from './followup_api';
import { useBackWhile } from '../use_back_while';

/**
 * The list object holds the query and the rows, while this component holds the typed text, the
 * ticked ids and whether anything changed. Every fetch goes through load: from the first frame, a
 * pull, a pause in typing, a worker choice, or after an edit. Leaving hands the changed flag to
 * the page that opened this one.
 */
export function PoolPage({ data, assigned }: { data: JsonMap; assigned: boolean }) {
  const ui = useUi();
  const getSession = useSessionGetter();
  const ctx = useScreenContext();
  const route = useRoute<boolean>();
  const workers = asList(data.workers);
  const [search, setSearch] = useState('');
  // Ids, not rows, so a tick survives a reload that brings new row objects for the same people.
  const [selected, setSelected] = useState<string[]>([]);
  const { busy, run } = useBusyAction();
  // A ref, because nothing on screen depends on it and close must read the latest value when it
  // runs.
  const changed = useRef(false);
  const debouncer = useRef(new Debouncer(300));
  // The worker and the search live in the list: only the reply to the newest load is taken, so
  // a slow reply to an older search never fills the list under a search box that says otherwise.
  const [list] = useState(
    () =>
      new PagedList<{ worker: string; search: string }, JsonMap>({
        query: { worker: '', search: '' },
        fetch: async (q) => {
          // The session is fetched anew for each request. The assigned flag, however, is captured
          // on the first render, so it must not change while the page is mounted.
          const d = asMap((await fuRead(ctx, getSession(), PEOPLE_PATH, poolQuery(assigned, q.worker, q.search))).data);
          // One reply is all the page loads, so more is false. The total may still exceed the rows
          // received, which is what showingLine reports.
          return { items: asList(d.people), more: false, total: num0(d.total) };
        },
      }),
  );
  // The list stays the same object for the life of the page, so React sees no state change when
  // its rows arrive. This subscription brings the redraw.
  useNotifier(list);
  const people = list.items;
  const total = list.total;
  const worker = list.query.worker;
  // Also true before the first load has begun. Otherwise the page would claim the pool is empty
  // until the first frame's request starts.
  const loading = list.loading || (!list.loaded && !list.failed);
  const error = list.failed ? refusalText(list.failure) : null;

  // With no argument this repeats the current query; a partial change leaves the other field as it
  // was.
  const load = useCallback(
    async (change: Partial<{ worker: string; search: string }> = {}) => {
      // Any other outcome leaves the ticks alone, since the rows on screen are not the answer to
      // this call.
      if ((await list.setQuery(change)) !== 'applied') return;
      const ids = new Set(list.items.map((p) => str(p.id)));
      // Drops ticks for people the new reply lacks: with a, b and c ticked and only a and c
      // returned, a and c remain. Without this the bar would count, and apply would send, people
      // no longer on screen.
      setSelected((s) => s.filter((id) => ids.has(id)));
    },
    [list],
  );
  const pull = usePullRefresh(load);

  // Once for the page: a remade session is reached through the getter and cancels nothing.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (ctx.mounted()) void load();
    });
    // Kept in a local so the cleanup disposes the very debouncer this effect started with.
    const d = debouncer.current;
    // Stops the waiting first load and any waiting search before closing the list. The effect's
    // dependencies must stay stable, because a rerun would close the list while the page still
    // uses it.
    return () => {
      cancelAnimationFrame(frame);
      d.dispose();
      list.close();
    };
  }, [ctx, load, list]);

  const close = () => route.pop(changed.current);
  // Going back by the system takes the same route as the header button, so the changed flag is
  // passed on either way.
  useBackWhile(true, close);

  const onSearch = (t: string) => {
    // The box follows each keystroke at once; only the request waits for the debouncer.
    setSearch(t);
    debouncer.current.call(() => {
      if (ctx.mounted()) void load({ search: t });
    });
  };

  const chooseWorker = async () => {
    const picked = await pickWorker('Show people of', workers, { allowNobody: true, currentId: worker === '' ? null : worker, nobodyLabel: 'All workers' });
    // Undefined means the picker was dismissed. A pick with a null id is the "All workers" choice
    // and becomes an empty worker below, which poolQuery leaves out.
    if (picked === undefined || !ctx.mounted()) return;
    // The search goes along too, so text still waiting in the debouncer is not ignored by this
    // load.
    void load({ worker: picked.id ?? '', search });
  };

  const addGroup = async () => {
    const saved = await showAddPeople(ctx, getSession(), data);
    if (saved && ctx.mounted()) {
      changed.current = true;
      void load();
    }
  };

  // Works from the previous state, so quick taps on several rows do not overwrite one another.
  const toggle = (id: string) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  const open = async (p: JsonMap) => {
    const done = await pushFu<boolean>(<PersonPage memberId={str(p.id)} />);
    // Only an exact true from the person's page triggers a reload; any other way back keeps the
    // rows as they are.
    if (done === true && ctx.mounted()) {
      changed.current = true;
      void load();
    }
  };

  // Shared by the give, move and remove buttons. Backing out of a dialog returns early and keeps
  // the ticks, so the choice can be made again.
  const apply = (remove: boolean) =>
    run(async () => {
      // Null is the value sent for taking people off the list.
      let workerId: string | null = null;
      if (remove) {
        if (!(await confirmTakeOff(selected.length))) return;
      } else {
        const picked = await pickWorker(assigned ? 'Move them to…' : 'Give them to…', workers);
        // A pick without an id must stop here, because passing null on would remove the people
        // instead of moving them.
        if (!picked || picked.id === null) return;
        workerId = picked.id;
      }
      // The dialogs can stay open for long, so the page may have gone by the time they answer.
      if (!ctx.mounted()) return;
      const reply = await getSession().run(ctx, () => assignMembers(getSession().api, selected, workerId));
      // Without a reply the ticks stay and no success toast appears.
      if (!ctx.mounted() || reply === undefined) return;
      const d = asMap(reply.data);
      // The count comes from the reply, not from the ticks: three ticked and two changed reports
      // two.
      const toast = poolToast(remove, d, num0(d.changed));
      ctx.toast(toast.title, { tone: 'success', subtitle: toast.subtitle });
      changed.current = true;
      // Cleared by hand, since moved people can still be in the assigned pool after the reload and
      // would otherwise stay ticked.
      setSelected([]);
      // Awaited so that the action lasts until the fresh rows are in, keeping the buttons busy
      // meanwhile.
      await load();
    });

  // Comparing lengths is enough because load prunes ticks to the listed people and "Select all"
  // skips ids already ticked.
  const allSelected = people.length > 0 && selected.length === people.length;
  // With 50 of 120 unassigned people loaded this reads "Showing 50 of 120. Search to find
  // someone."; with all 120 it is null.
  const showing = showingLine(people.length, total, assigned);
  const workerName = str(workers.find((w) => str(w.id) === worker)?.name);

  // Error and loading states take over only when there are no rows. During a reload, or after a
  // failed one, the earlier rows stay visible.
  const body = () => {
    if (error !== null && people.length === 0) return <FuError message={error} onRetry={() => void load()} />;
    if (loading && people.length === 0) return <FuLoading count={4} />;
    if (people.length === 0) {
      const searching = search !== '';
      if (assigned) return <FuEmpty testID="fu-pool-empty" icon="group" tone="neutral" title={searching ? 'No one matches' : 'Nobody is assigned yet'} />;
      return (
        <FuEmpty
          testID="fu-pool-empty"
          icon="celebration"
          tone="good"
          title={searching ? 'No one matches' : 'Everyone has a worker'}
          text={searching ? null : 'Every member is on someone’s follow-up list.'}
        />
      );
    }
    return (
      <Card2 radius={22} padding={{ horizontal: 6, vertical: 2 }}>
        {people.map((p, i) => {
          const id = str(p.id);
          const last = i === people.length - 1;
          // Empty parts and "general" vanish, so an unassigned person with no phone, department
          // "Choir" and role "General" gets just "Choir".
          const meta = poolRowMeta(p, assigned);
          return (
            <View key={id || i} style={[styles.row, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }]}>
              <Checkbox testID={`fu-pool-select-${id}`} value={selected.includes(id)} onChange={() => toggle(id)} label={str(p.name)} />
              <Pressable style={styles.grow} testID={`fu-pool-open-${id}`} accessibilityRole="button" onPress={() => void open(p)}>
                <View style={styles.rowText}>
                  <View style={styles.textCol}>
                    <AppText
                      style={[styles.name, { color: argb(ui.ink) }]}
                    >{`${str(p.name)}${p.memberNumber != null ? `  #${str(p.memberNumber)}` : ''}`}</AppText>
                    {meta !== '' ? <AppText style={[styles.meta, { color: argb(ui.muted) }]}>{meta}</AppText> : null}
                  </View>
                  <Icon name="chevron-right" size={20} color={argb(ui.faint)} />
                </View>
              </Pressable>
            </View>
          );
        })}
      </Card2>
    );
  };

  // The action bar sits outside the scroll view, so it stays in reach however long the list is.
  // The header counts the whole pool, not the rows loaded. Giving needs at least one worker to
  // choose from, while removing does not.
  return (
    <View style={[styles.page, { backgroundColor: argb(ui.bg) }]} testID={assigned ? 'fu-pool-assigned' : 'fu-pool-unassigned'}>
      <AdminHeader
        title={assigned ? 'Everyone assigned' : 'No worker yet'}
        subtitle={loading && people.length === 0 ? 'Loading…' : plural(total, 'member')}
        onBack={close}
        actions={assigned ? [] : [<SquareIconButton key="add" testID="fu-pool-add-group" icon="group-add" label="Add a group" onTap={() => void addGroup()} />]}
      />
      <ScrollView contentContainerStyle={styles.list} alwaysBounceVertical refreshControl={pull.control}>
        <TextField
          testID="fu-pool-search"
          hint="Search name, phone or #number"
          value={search}
          onChangeText={onSearch}
          leading={<Icon name="search" size={18} color={argb(ui.muted)} />}
        />
        <View style={styles.tools}>
          <View style={styles.grow}>
            {assigned ? (
              <FuChipRow
                chips={[
                  <FuChip
                    key="worker"
                    testID="fu-pool-worker"
                    icon="person"
                    label={workerName !== '' ? workerName : 'All workers'}
                    selected={worker !== ''}
                    onTap={() => void chooseWorker()}
                  />,
                ]}
              />
            ) : null}
          </View>
          {people.length > 0 ? (
            <TextAction
              testID="fu-pool-all"
              label={allSelected ? 'Clear' : `Select all ${people.length}`}
              onPressed={() => setSelected(allSelected ? [] : [...selected, ...people.map((p) => str(p.id)).filter((id) => !selected.includes(id))])}
            />
          ) : null}
        </View>
        {showing !== null ? <AppText style={[styles.showing, { color: argb(ui.muted) }]}>{showing}</AppText> : null}
        <View style={styles.body}>{body()}</View>
      </ScrollView>
      {selected.length > 0 ? (
        <View style={[styles.bar, { backgroundColor: argb(ui.surface), borderTopColor: argb(ui.line) }]}>
          <View style={styles.grow}>
            <BigButton
              testID="fu-pool-give"
              label={assigned ? `Move ${selected.length} to…` : `Give ${selected.length} to…`}
              icon="swap"
              tone="brand"
              height={50}
              busy={busy}
              onPressed={!busy && workers.length > 0 ? () => void apply(false) : null}
            />
          </View>
          {assigned ? (
            <View style={styles.remove}>
              <BigButton testID="fu-pool-remove" label="Remove" tone="coral" height={50} onPressed={busy ? null : () => void apply(true)} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so a long name or second line can make them taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 24, flexGrow: 1 },
  grow: { flex: 1 },
  tools: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  showing: { ...font(500), fontSize: 12, marginTop: 4 },
  body: { marginTop: 10 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 8, gap: 12 },
  rowText: { flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
  textCol: { flex: 1, paddingVertical: 8 },
  name: { ...font(700), fontSize: 14.5 },
  meta: { ...font(500), fontSize: 12.5, marginTop: 2 },
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12 },
  remove: { width: 120, marginLeft: 8 },
});
