// Rewrites `import { Button } from 'react-native-paper'` to an import of the
// component's own file. The package's index starts every one of its
// components when it is first loaded; a screen draws a few of them. The
// table of files is the package's own (lib/mappings.json), with the few names
// it leaves out added below. A name found in neither fails the build: falling
// back to the index would bring the whole package back, and on the web a
// second copy of its theme context, since the index and the component files
// then resolve to different builds of the package.
const path = require('node:path');

const PACKAGE = 'react-native-paper';
const table = require(`${PACKAGE}/lib/mappings.json`);

const EXTRA = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
};

function fileOf(name) {
  return table.mappings[name] ?? EXTRA[name] ?? null;
}

module.exports = function paperImports({ types: t }) {
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(declaration, state) {
        const { node } = declaration;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        // `import * as paper` asks for the whole package (the benchmark's
        // stack baseline loads every library): it keeps the index.
        if (node.specifiers.some((specifier) => !t.isImportSpecifier(specifier))) return;
        const imports = [];
        for (const specifier of node.specifiers) {
          if (specifier.importKind === 'type') continue;
          const imported = specifier.imported.name ?? specifier.imported.value;
          const file = fileOf(imported);
          if (file === null) {
            const where = path.relative(process.cwd(), state.filename ?? '');
            throw declaration.buildCodeFrameError(
              `${imported} of ${PACKAGE} has no file of its own in babel/paperImports.js (${where})`,
            );
          }
          const local = t.identifier(specifier.local.name);
          const source = t.stringLiteral(`${PACKAGE}/${file.path}`);
          const bound =
            file.name === 'default'
              ? t.importDefaultSpecifier(local)
              : file.name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(file.name));
          imports.push(t.importDeclaration([bound], source));
        }
        if (imports.length === 0) declaration.remove();
        else declaration.replaceWithMultiple(imports);
      },
    },
  };
};
