/** @jest-environment node */
// The shared-forms lint rules, each on the hand-made form it stands against and on the forms
// that are fine.
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../eslint/shared_forms');

/**
 * Parses with the TypeScript parser and JSX turned on because the cases hold type-only imports,
 * type arguments such as `useRef<FlatList>(null)` and elements such as `<ScrollView />`. With
 * ESLint's default parser the typed ones would fail as syntax errors before a rule saw them.
 */
const tester = new RuleTester({
  languageOptions: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    parser: require('@typescript-eslint/parser'),
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * The path given to a case that names none. It matters because the same code can pass in one file
 * and be reported in another.
 */
const SCREEN = 'src/features/admin/some/screen.tsx';
/**
 * The result is a plain object, so a case that needs options spreads it and adds them beside
 * `code` and `filename`.
 */
const at = (code: string, filename = SCREEN) => ({ code, filename });
/**
 * Expects exactly one report: RuleTester compares the number of errors too, so code that sets a
 * rule off twice fails the case even when both reports carry this message.
 */
const bad = (code: string, messageId: string, filename = SCREEN) => ({ code, filename, errors: [{ messageId }] });
/**
 * ESLint takes rule options as an array, so the object holding the file list is wrapped in one.
 */
const allow = (files: string[]) => [{ allow: files }];

// Importing expo-clipboard passes in src/platform/clipboard.ts without options, while the adapter
// import and `setText` pass only in files listed under `allow`. Type imports and `getText` pass in
// an ordinary screen.
tester.run('copy-text', plugin.rules['copy-text'], {
  valid: [
    at("import type { Clipboard } from '../../platform/clipboard';"),
    at('await copyText(ctx, code, "Code");'),
    at('const t = await ctx.clipboard.getText();'),
    { ...at("import * as Clip from 'expo-clipboard';", 'src/platform/clipboard.ts') },
    { ...at('await ctx.clipboard.setText(text);', 'src/ui/copy_text.ts'), options: allow(['src/ui/copy_text.ts']) },
    {
      ...at("import { clipboard } from '../../platform/clipboard';", 'src/features/admin/admin_scope.tsx'),
      options: allow(['src/features/admin/admin_scope.tsx']),
    },
  ],
  invalid: [
    bad("import * as Clip from 'expo-clipboard';", 'library'),
    bad("import { clipboard } from '../../../platform/clipboard';", 'adapter'),
    bad('await ctx.clipboard.setText(code);', 'write'),
    bad('await clipboard.setText(code);', 'write'),
  ],
});

// The mixed import must give one report, for `RefreshControl` and not for `View`. An element
// written into `refreshControl` is reported, but `pull.control` passes there.
tester.run('pull-refresh', plugin.rules['pull-refresh'], {
  valid: [
    at('const pull = usePullRefresh(load); const v = <ScrollView refreshControl={pull.control} />;'),
    at("import { type RefreshControlProps } from 'react-native';"),
    { ...at("import { RefreshControl } from 'react-native';", 'src/ui/kit/brand_refresh.tsx'), options: allow(['src/ui/kit/brand_refresh.tsx']) },
  ],
  invalid: [
    bad("import { RefreshControl, View } from 'react-native';", 'control'),
    bad('const v = <ScrollView refreshControl={<BrandRefresh refreshing={false} onRefresh={load} />} />;', 'control'),
  ],
});

// If `save()` rejects in `setBusy(key); await save(); setBusy(null)`, the last call never runs and
// the flag stays on. A finally that clears the same flag prevents this, and so does a catch that
// swallows the error, since the code after it still runs. Setters reached through an object, as in
// `this.view.setBusy`, count too.
tester.run('busy-action', plugin.rules['busy-action'], {
  valid: [
    // Through the busy action, or the flag held around the await by a finally.
    at('const save = () => run(async () => { setSaving(key); try { await put(); } finally { setSaving(null); } });'),
    at('async function load() { setLoading(true); try { await read(); } finally { setLoading(false); } }'),
    at('async function more() { setLoadingMore(true); try { rows = await read(); } catch { rows = []; } setLoadingMore(false); }'),
    // Off before an await, set after the last one, or not a busy flag at all.
    at('async function done() { setBusy(false); await reload(); }'),
    at('async function pick() { const v = await ask(); setSaving(v); }'),
    at('async function edit() { setName("x"); await save(); }'),
    at('async function left() { setHandling((s) => { const n = new Set(s); n.delete(id); return n; }); await reload(); }'),
    // The await belongs to another function.
    at('function start() { setBusy(true); void later(async () => { await x(); }); }'),
  ],
  invalid: [
    bad('const put = async (key) => { setBusy(key); await save(); if (mounted()) setBusy(null); };', 'flag'),
    bad('async function go() { setSending(true); const r = await send(); setSending(false); }', 'flag'),
    bad('async function answer(id) { setAnswering((now) => new Set(now).add(id)); await post(id); }', 'flag'),
    bad('async function act() { list.setBulkBusy(true); await sendAll(); list.setBulkBusy(false); }', 'flag'),
    bad('class Run { async check() { this.view.setChecking(true); await refresh(); this.view.setChecking(false); } }', 'flag'),
    bad("class Run { async go() { this.view.setBusy(true, 'Working'); await submit(); this.view.setBusy(false, ''); } }", 'flag'),
    // A catch that throws on lets the end be skipped; a finally that clears another flag does not help.
    bad('async function f() { setLoading(true); try { await read(); } catch (e) { throw e; } setLoading(false); }', 'flag'),
    bad('async function f() { setSaving(true); try { await put(); } finally { setOpen(false); } setSaving(false); }', 'flag'),
  ],
});

// `useRef` itself is fine with 0 or a list type. A case is reported for a session passed in or
// named as the type argument, with `useState` as with `useRef`, and for a `rewire` call.
tester.run('session-getter', plugin.rules['session-getter'], {
  valid: [at('const getSession = useSessionGetter(); const n = useRef(0); const list = useRef<FlatList>(null);')],
  invalid: [
    bad('const live = useRef(session);', 'holder'),
    bad('const live = useRef<AdminSession>(null);', 'holder'),
    bad('const [s] = useState(adminSession);', 'holder'),
    bad('holder.rewire(next);', 'holder'),
  ],
});

// The object check is reported in its negated form as well, joined by `||`. It passes when
// `typeof` and `Array.isArray` test different values, here `a` and `b`. Taking `xs.length` after
// the array test also passes, while mapping to strings does not, and `asStrings` is reported
// although its body only returns an empty list.
tester.run('readers', plugin.rules.readers, {
  valid: [
    at('if (isObject(v)) use(v);'),
    at("if (typeof a === 'object' && Array.isArray(b)) use(a, b);"),
    at('const names = textList(reply.names);'),
    at('const n = Array.isArray(xs) ? xs.length : 0;'),
    {
      ...at("export const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);", 'src/data/read_rules.ts'),
      options: allow(['src/data/read_rules.ts']),
    },
  ],
  invalid: [
    bad("const ok = typeof v === 'object' && v !== null && !Array.isArray(v);", 'object'),
    bad("if (typeof reply.data !== 'object' || reply.data === null || Array.isArray(reply.data)) return;", 'object'),
    bad('const names = Array.isArray(v) ? v.map((x) => String(x)) : [];', 'textList'),
    bad('const names = Array.isArray(r.tags) ? r.tags.map(str) : [];', 'textList'),
    bad('function asStrings(v) { return []; }', 'textList'),
  ],
});

// The digits pattern shows that a regex literal alone is no error. Backslashes are doubled because
// the code sits in a string: a single one would turn `\s` into a plain `s` in the linted pattern.
tester.run('outside-text', plugin.rules['outside-text'], {
  valid: [at('const ok = isEmail(text);'), at('const digits = /^[0-9]{11}$/;')],
  invalid: [bad('const ok = /^[^\\s@]+@[^\\s@]+$/.test(text);', 'email'), bad("const plain = html.replace(/<[^>]+>/g, '');", 'tag')],
});
