// Every lazily loaded piece goes through the one loader (src/core/chunk_load.ts), which gives it a
// time limit and forgets a failed load: no React.lazy, and a dynamic import() only as what a
// ChunkLoad fetches or in a file of chunk loads (`*_chunk.ts`, `*_loads.ts`, and their .web forms).

const LOADER_FILE = /(?:^|[\\/])[a-z0-9_]+_(?:chunk|loads)(?:\.web)?\.tsx?$/;

function insideChunkLoad(node) {
  for (let n = node.parent; n; n = n.parent) {
    if (n.type === 'NewExpression' && n.callee.type === 'Identifier' && n.callee.name === 'ChunkLoad') return true;
  }
  return false;
}

const throughChunkLoad = {
  meta: {
    type: 'problem',
    docs: { description: 'Lazy pieces load through ChunkLoad only' },
    messages: {
      lazy: 'React.lazy keeps a failed load and has no time limit: load the piece through ChunkLoad (useChunk).',
      dynamicImport: 'A chunk is loaded through ChunkLoad: `new ChunkLoad(() => import(...))`, or in a *_chunk / *_loads file.',
    },
    schema: [],
  },
  create(context) {
    const loaderFile = LOADER_FILE.test(context.filename);
    const lazyNames = new Set();
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'react') return;
        for (const s of node.specifiers) {
          if (s.type === 'ImportSpecifier' && s.imported.name === 'lazy') lazyNames.add(s.local.name);
        }
      },
      CallExpression(node) {
        const c = node.callee;
        const isLazy =
          (c.type === 'Identifier' && lazyNames.has(c.name)) ||
          (c.type === 'MemberExpression' &&
            !c.computed &&
            c.property.type === 'Identifier' &&
            c.property.name === 'lazy' &&
            c.object.type === 'Identifier' &&
            c.object.name === 'React');
        if (isLazy) context.report({ node, messageId: 'lazy' });
      },
      ImportExpression(node) {
        if (!loaderFile && !insideChunkLoad(node)) context.report({ node, messageId: 'dynamicImport' });
      },
    };
  },
};

module.exports = { rules: { 'through-chunk-load': throughChunkLoad } };
