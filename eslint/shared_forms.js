// Lint rules that fail on a hand-made copy of one of the shared forms, wherever it appears: a
// copy is where a fault mended once comes back. Each rule takes the files that are the form
// itself (or wire it up) as `allow`, path endings relative to the project.

const path = require('node:path');

/** The file being linted, relative to the project, with forward slashes. */
const fileOf = (context) => path.relative(context.cwd, context.filename).split(path.sep).join('/');

const allowedIn = (context) => {
  const file = fileOf(context);
  const allow = context.options[0]?.allow ?? [];
  return allow.some((a) => (a.endsWith('/') ? file.startsWith(a) : file === a));
};

const allowSchema = [
  {
    type: 'object',
    properties: { allow: { type: 'array', items: { type: 'string' } } },
    additionalProperties: false,
  },
];

/** A rule that is silent in its `allow` files. */
const rule = (messages, create) => ({
  meta: { type: 'problem', schema: allowSchema, messages },
  create: (context) => (allowedIn(context) ? {} : create(context)),
});

const isTypeOnly = (node) => node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));

const nameOf = (node) => (node?.type === 'Identifier' ? node.name : node?.type === 'MemberExpression' && !node.computed ? node.property.name : null);

const copyText = rule(
  {
    library: 'The clipboard goes through its adapter in src/platform/.',
    adapter: 'Copies go through copyText (src/ui/copy_text.ts); the clipboard adapter is handed in by the screen context.',
    write: 'A clipboard write of its own: use copyText, which never says "copied" for a refused clipboard.',
  },
  (context) => ({
    ImportDeclaration(node) {
      const from = node.source.value;
      if (from === 'expo-clipboard' && !fileOf(context).startsWith('src/platform/')) context.report({ node, messageId: 'library' });
      else if (/(^|\/)platform\/clipboard$/.test(from) && !isTypeOnly(node)) context.report({ node, messageId: 'adapter' });
    },
    CallExpression(node) {
      const callee = node.callee;
      if (callee.type === 'MemberExpression' && nameOf(callee.property) === 'setText' && /clipboard/i.test(nameOf(callee.object) ?? '')) {
        context.report({ node, messageId: 'write' });
      }
    },
  }),
);

const pullRefresh = rule(
  {
    control: 'A pull-to-refresh of its own: use usePullRefresh, whose spinner runs until the reload ends.',
  },
  (context) => ({
    ImportSpecifier(node) {
      const decl = node.parent;
      if (decl.source.value === 'react-native' && node.imported.name === 'RefreshControl' && node.importKind !== 'type' && decl.importKind !== 'type') {
        context.report({ node, messageId: 'control' });
      }
    },
    JSXOpeningElement(node) {
      if (node.name.type === 'JSXIdentifier' && (node.name.name === 'RefreshControl' || node.name.name === 'BrandRefresh'))
        context.report({ node, messageId: 'control' });
    },
  }),
);

/** A state setter whose state says a piece of work is under way. */
const BUSY_SETTER = /^set\w*(busy|loading|saving|sending|submitting|working|refreshing|answering|deleting|checking|reading|running|pending|handling)\w*$/i;

/** A value that turns a flag off (false, null, undefined, an empty text). */
const isOff = (node, sourceCode) =>
  (node.type === 'Literal' && (node.value === false || node.value === null || node.value === '')) ||
  (node.type === 'Identifier' && node.name === 'undefined') ||
  // An updater that takes a key out of the busy set.
  (FUNCTIONS.has(node.type) && /\.delete\(/.test(sourceCode.getText(node)));

/** `setBusy(true)`, `setSaving(key)`, `list.setBusy(id, true)`, `view.setBusy(true, text)`: the setter's name when it turns a flag on. */
function busyOn(node, sourceCode) {
  const name = nameOf(node.callee);
  if (!name || !BUSY_SETTER.test(name)) return null;
  const args = node.arguments;
  if (args.length === 1) return isOff(args[0], sourceCode) ? null : name;
  return args.some((a) => a.type === 'Literal' && a.value === true) ? name : null;
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** The work handed to the busy action itself: `run(async () => …)`, `runKey(key, value, async () => …)`. */
const isBusyActionWork = (fn) =>
  fn.parent?.type === 'CallExpression' && fn.parent.arguments.includes(fn) && /^run([A-Z]\w*)?$/.test(nameOf(fn.parent.callee) ?? '');

/**
 * True when `node` sits in the block of a try, inside `fn`, whose `finally` calls `setter`, or
 * whose catch lets nothing out (the code after it then always runs).
 */
function cannotSkipTheEnd(node, fn, setter, sourceCode) {
  for (let at = node; at && at !== fn; at = at.parent) {
    const up = at.parent;
    if (up?.type !== 'TryStatement' || up.block !== at) continue;
    if (up.finalizer && new RegExp(`\\b${setter}\\(`).test(sourceCode.getText(up.finalizer))) return true;
    if (up.handler && !/\bthrow\b/.test(sourceCode.getText(up.handler.body))) return true;
  }
  return false;
}

const busyAction = rule(
  {
    flag: 'A busy flag set before an await and not cleared in finally: run the work through the busy action (useBusyAction, useKeyedSaves, BusyAction).',
  },
  (context) => {
    // Per function being walked: the busy setters called so far, waiting for an await.
    const stack = [];
    const enter = (node) => stack.push({ fn: node, watch: node.async === true && !isBusyActionWork(node), set: [] });
    const leave = () => stack.pop();
    const awaited = (node) => {
      const top = stack[stack.length - 1];
      if (!top) return;
      for (const call of top.set) {
        if (!cannotSkipTheEnd(node, top.fn, nameOf(call.callee), context.sourceCode)) context.report({ node: call, messageId: 'flag' });
      }
      top.set = [];
    };
    const handlers = {
      CallExpression(node) {
        const top = stack[stack.length - 1];
        if (top?.watch && busyOn(node, context.sourceCode)) top.set.push(node);
      },
      AwaitExpression: awaited,
      'ForOfStatement[await=true]': awaited,
    };
    for (const kind of FUNCTIONS) {
      handlers[kind] = enter;
      handlers[`${kind}:exit`] = leave;
    }
    return handlers;
  },
);

const sessionGetter = rule(
  {
    holder: 'A session held of its own: reach the current AdminSession through useSessionGetter(), so a new session never closes this work.',
  },
  (context) => ({
    CallExpression(node) {
      if (nameOf(node.callee) !== 'useRef' && nameOf(node.callee) !== 'useState') return;
      const arg = node.arguments[0];
      const typeArg = (node.typeArguments ?? node.typeParameters)?.params?.[0];
      const typeName = typeArg?.type === 'TSTypeReference' ? nameOf(typeArg.typeName) : null;
      if ((arg && /^session$|Session$/.test(nameOf(arg) ?? '')) || typeName === 'AdminSession') context.report({ node, messageId: 'holder' });
    },
    'CallExpression[callee.property.name="rewire"]'(node) {
      context.report({ node, messageId: 'holder' });
    },
  }),
);

/** `typeof x === 'object'` (or `!==`): the name checked, else null. */
const typeofObject = (node) =>
  node.type === 'BinaryExpression' &&
  /^[!=]==?$/.test(node.operator) &&
  node.left.type === 'UnaryExpression' &&
  node.left.operator === 'typeof' &&
  node.right.type === 'Literal' &&
  node.right.value === 'object'
    ? pathName(node.left.argument)
    : null;

/** `Array.isArray(x)`: the name checked, else null. */
const isArrayOf = (node) =>
  node?.type === 'CallExpression' &&
  node.callee.type === 'MemberExpression' &&
  nameOf(node.callee.object) === 'Array' &&
  nameOf(node.callee.property) === 'isArray'
    ? pathName(node.arguments[0])
    : null;

/** A stable text for a plain name or a dotted path. */
function pathName(node) {
  if (!node) return null;
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed) {
    const base = pathName(node.object);
    return base === null ? null : `${base}.${node.property.name}`;
  }
  return null;
}

const terms = (node, op, out = []) => {
  if (node.type === 'LogicalExpression' && node.operator === op) {
    terms(node.left, op, out);
    terms(node.right, op, out);
  } else out.push(node.type === 'UnaryExpression' && node.operator === '!' ? node.argument : node);
  return out;
};

const TEXT_READERS = new Set(['String', 'str', 'textForm', 'textOf']);

const readers = rule(
  {
    object: 'A hand-written object check: use isObject from the readers.',
    textList: 'A text-list reader of its own: use textList from the readers.',
  },
  (context) => ({
    LogicalExpression(node) {
      if (node.parent.type === 'LogicalExpression' && node.parent.operator === node.operator) return;
      const parts = terms(node, node.operator);
      const objects = new Set(parts.map(typeofObject).filter(Boolean));
      if (parts.some((p) => objects.has(isArrayOf(p)))) context.report({ node, messageId: 'object' });
    },
    ConditionalExpression(node) {
      const checked = isArrayOf(node.test);
      const map = node.consequent;
      if (checked === null || map.type !== 'CallExpression' || nameOf(map.callee) !== 'map') return;
      if (pathName(map.callee.object) !== checked) return;
      const fn = map.arguments[0];
      const body = fn && FUNCTIONS.has(fn.type) ? fn.body : fn;
      if (body && (TEXT_READERS.has(nameOf(body)) || (body.type === 'CallExpression' && TEXT_READERS.has(nameOf(body.callee))))) {
        context.report({ node, messageId: 'textList' });
      }
    },
    FunctionDeclaration(node) {
      if (node.id?.name === 'asStrings') context.report({ node, messageId: 'textList' });
    },
  }),
);

/** Patterns run on outside text that have a shared, linear form. */
const PATTERNS = [
  { test: (src) => src.includes('[^\\s@]+@'), messageId: 'email' },
  { test: (src) => src.includes('<[^>]+>') || src.includes('[\\s\\S]*?<\\/'), messageId: 'tag' },
];

const outsideText = rule(
  {
    email: 'An e-mail pattern of its own: use isEmail from the readers, which is linear.',
    tag: 'A tag pattern that can backtrack on outside text: use the readers.',
  },
  (context) => ({
    Literal(node) {
      if (!node.regex) return;
      for (const p of PATTERNS) if (p.test(node.regex.pattern)) context.report({ node, messageId: p.messageId });
    },
  }),
);

module.exports = {
  meta: { name: 'shared-forms' },
  rules: {
    'copy-text': copyText,
    'pull-refresh': pullRefresh,
    'busy-action': busyAction,
    'session-getter': sessionGetter,
    readers,
    'outside-text': outsideText,
  },
};
