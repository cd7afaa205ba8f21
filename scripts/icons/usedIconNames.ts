// Finds the icon names that the app's own code asks for: every text literal
// given to an `icon` attribute or property, to a `name` or `source` of an icon
// element, or to the login screen's field icon, including both branches of a
// condition. The toolkit's and the date picker's own names are not in our
// code; the icon set's test renders those parts and records what they ask for.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ICON_ELEMENTS = new Set(['DecorativeIcon', 'Icon', 'AppIcon', 'TextInput.Icon']);
const ICON_CALLS = new Set(['fieldIcon']);

export type IconUse = { name: string; file: string; line: number };

function sourceFiles(dir: string, into: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, into);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) into.push(path);
  }
  return into;
}

// The text literals an expression can evaluate to: itself, the branches of a
// condition, either side of `??` or `||`, a parenthesised one.
function literalsOf(node: ts.Node, into: ts.StringLiteralLike[] = []): ts.StringLiteralLike[] {
  if (ts.isStringLiteralLike(node)) into.push(node);
  else if (ts.isConditionalExpression(node)) {
    literalsOf(node.whenTrue, into);
    literalsOf(node.whenFalse, into);
  } else if (
    ts.isBinaryExpression(node) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(
      node.operatorToken.kind,
    )
  ) {
    literalsOf(node.left, into);
    literalsOf(node.right, into);
  } else if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node)) {
    if (node.expression) literalsOf(node.expression, into);
  }
  return into;
}

function attributeOwner(attribute: ts.JsxAttribute): string {
  const element = attribute.parent.parent;
  return element.tagName.getText();
}

export function usedIconNames(root: string, dirs: readonly string[] = ['src']): IconUse[] {
  const uses: IconUse[] = [];
  for (const file of dirs.flatMap((d) => sourceFiles(join(root, d)))) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const record = (node: ts.Node | undefined) => {
      if (!node) return;
      for (const literal of literalsOf(node)) {
        const { line } = source.getLineAndCharacterOfPosition(literal.getStart());
        uses.push({ name: literal.text, file: relative(root, file), line: line + 1 });
      }
    };
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node) && node.initializer) {
        const attribute = node.name.getText();
        const owner = attributeOwner(node);
        if (
          attribute === 'icon' ||
          (ICON_ELEMENTS.has(owner) && (attribute === 'name' || attribute === 'source'))
        ) {
          record(node.initializer);
        }
      } else if (ts.isPropertyAssignment(node) && node.name.getText() === 'icon') {
        record(node.initializer);
      } else if (ts.isCallExpression(node) && ICON_CALLS.has(node.expression.getText())) {
        node.arguments.forEach(record);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}
