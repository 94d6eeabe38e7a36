// Babel plugin for Jest's CommonJS runtime: rewrites import.meta.url / dirname / filename
// and dynamic import() to their CommonJS equivalents, so ESM-style sources run without
// a loader or --experimental-vm-modules.
module.exports = function importMeta({ types: t, template }) {
  const url = template.expression.ast`require('node:url').pathToFileURL(__filename).href`;
  return {
    name: 'jest-esm-in-cjs',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const [specifier] = path.node.arguments;
        path.replaceWith(
          template.expression.ast`Promise.resolve().then(() => require(${t.cloneNode(specifier)}))`,
        );
      },
      MetaProperty(path) {
        const { node } = path;
        if (node.meta.name !== 'import' || node.property.name !== 'meta') return;
        const parent = path.parentPath;
        if (parent.isMemberExpression() && !parent.node.computed && t.isIdentifier(parent.node.property)) {
          const name = parent.node.property.name;
          if (name === 'url') return void parent.replaceWith(t.cloneNode(url));
          if (name === 'dirname') return void parent.replaceWith(t.identifier('__dirname'));
          if (name === 'filename') return void parent.replaceWith(t.identifier('__filename'));
        }
        path.replaceWith(
          t.objectExpression([
            t.objectProperty(t.identifier('url'), t.cloneNode(url)),
            t.objectProperty(t.identifier('dirname'), t.identifier('__dirname')),
            t.objectProperty(t.identifier('filename'), t.identifier('__filename')),
          ]),
        );
      },
    },
  };
};
