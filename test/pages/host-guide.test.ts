/**
 * The host guide cannot drift from the code: every page global, host operation and callback
 * name that the page entries and field classes offer must be named in docs/host-guide.md.
 * The names are read from the source with the TypeScript parser, not listed by hand; the guide
 * names each in code quotes, as `name`, `name(…)` or `object.name(…)`.
 */
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const SRC = 'src';
const GUIDE = readFileSync('docs/host-guide.md', 'utf8');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

const files = new Map(
  [...sourceFiles(SRC), 'markdown/markdown-view.ts'].map((path) => [
    path,
    ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true),
  ]),
);

function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

function everywhere(visit: (node: ts.Node, file: string) => void): void {
  for (const [path, file] of files) walk(file, (node) => visit(node, path));
}

const nameOf = (name: ts.PropertyName | ts.BindingName | undefined) =>
  name && (ts.isIdentifier(name) || ts.isStringLiteral(name)) ? name.text : null;

/** Property names of an object literal (keys, shorthands, methods, and the keys of spread objects). */
function literalKeys(literal: ts.ObjectLiteralExpression): string[] {
  return literal.properties.flatMap((p) => {
    if (ts.isSpreadAssignment(p) && ts.isIdentifier(p.expression))
      return literalKeys(constObject(p.expression.text)!);
    const name = nameOf(p.name);
    return name === null ? [] : [name];
  });
}

/** The object literal a top-level `const name = {...}` holds, anywhere in the source. */
function constObject(name: string): ts.ObjectLiteralExpression | null {
  let found: ts.ObjectLiteralExpression | null = null;
  everywhere((node) => {
    if (ts.isVariableDeclaration(node) && nameOf(node.name) === name && node.initializer) {
      let init = node.initializer;
      while (ts.isAsExpression(init) || ts.isSatisfiesExpression(init)) init = init.expression;
      if (ts.isObjectLiteralExpression(init)) found = init;
    }
  });
  return found;
}

const isWindow = (node: ts.Expression): boolean => {
  let e = node;
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) e = e.expression;
  return ts.isIdentifier(e) && e.text === 'window';
};

/** Globals the pages put on the window: `Object.assign(window, ...)` and `(window as ...).name =`. */
function pageGlobals(): Set<string> {
  const names = new Set<string>();
  everywhere((node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.getText() === 'Object.assign' &&
      node.arguments.length > 1 &&
      isWindow(node.arguments[0])
    ) {
      for (const arg of node.arguments.slice(1)) {
        if (ts.isObjectLiteralExpression(arg)) literalKeys(arg).forEach((n) => names.add(n));
        else if (ts.isIdentifier(arg)) literalKeys(constObject(arg.text)!).forEach((n) => names.add(n));
      }
    }
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.left) &&
      isWindow(node.left.expression)
    )
      names.add(node.left.name.text);
  });
  return names;
}

const isHidden = (member: ts.ClassElement) =>
  ts
    .getModifiers(member as ts.MethodDeclaration)
    ?.some((m) => m.kind === ts.SyntaxKind.PrivateKeyword || m.kind === ts.SyntaxKind.ProtectedKeyword) ??
  false;

/** Public methods of a class, with those of the classes it extends in the source. */
function classMethods(className: string): string[] {
  const names: string[] = [];
  everywhere((node) => {
    if (!ts.isClassDeclaration(node) || node.name?.text !== className) return;
    for (const member of node.members)
      if (ts.isMethodDeclaration(member) && !isHidden(member)) names.push(nameOf(member.name)!);
    const base = node.heritageClauses?.find((h) => h.token === ts.SyntaxKind.ExtendsKeyword)?.types[0];
    if (base) names.push(...classMethods(base.expression.getText()));
  });
  return names;
}

/** Methods put on a class's prototype with `Object.assign(Class.prototype, operations, ...)`. */
function assignedMethods(className: string): string[] {
  const names: string[] = [];
  everywhere((node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.getText() === 'Object.assign' &&
      node.arguments[0]?.getText() === `${className}.prototype`
    ) {
      for (const arg of node.arguments.slice(1)) {
        if (ts.isObjectLiteralExpression(arg)) names.push(...literalKeys(arg));
        else if (ts.isIdentifier(arg)) names.push(...literalKeys(constObject(arg.text)!));
      }
    }
  });
  return names;
}

/** String arguments of calls of a method named `method`, such as `this.callAndroid('onImageClick', ...)`. */
function literalArguments(method: string): Set<string> {
  const names = new Set<string>();
  everywhere((node) => {
    if (
      ts.isCallExpression(node) &&
      (ts.isPropertyAccessExpression(node.expression)
        ? node.expression.name.text
        : node.expression.getText()) === method &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    )
      names.add(node.arguments[0].text);
  });
  return names;
}

const capitalize = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** What a host can reach, by kind. */
function offered(): Record<string, string[]> {
  const globals = pageGlobals();
  const registry = literalKeys(constObject('QVEditor')!);
  // Operations kept in modules of their own are assigned to the field classes' prototypes.
  const ofClass = (name: string) => [...classMethods(name), ...assignedMethods(name)];
  const operations = [
    ...ofClass('EditorField'),
    ...ofClass('PreviewerField'),
    ...ofClass('ShorthandUtils'),
    ...ofClass('TtsUtils'),
    ...ofClass('SkinManager'),
    ...assignedMethods('Editor').filter((n) => n.startsWith('qv_')),
  ];
  const callbacks = classMethods('FieldCallbackHandler');
  const messageHandlers = [
    ...literalKeys(constObject('fieldRoutes')!).map(capitalize),
    ...literalArguments('post'),
    ...literalArguments('postToHost'),
  ];
  return {
    globals: [...globals],
    registry,
    operations,
    callbacks,
    messageHandlers,
    androidMethods: [...literalArguments('callAndroid')],
  };
}

test('the source offers what the guide is checked against', () => {
  const found = offered();
  // Guards the reading of the source itself: each kind is found, with names known to exist.
  expect(found.globals).toEqual(
    expect.arrayContaining(['editorField', 'QVEditor', 'initialization', 'skinMgr', 'updateMarkdown']),
  );
  expect(found.operations).toEqual(
    expect.arrayContaining([
      'setHTML',
      'getRangePostion',
      'setSkin',
      'qv_sendKey',
      'startParsing',
      'appendText',
    ]),
  );
  expect(found.callbacks).toEqual(
    expect.arrayContaining(['fieldDidCreated', 'editorTextShouldChange', 'insertLinkDidTapped']),
  );
  expect(found.messageHandlers).toEqual(
    expect.arrayContaining(['FieldDidCreated', 'Log', 'Error', 'imageCapture']),
  );
  expect(found.androidMethods.sort()).toEqual([
    'onImageClick',
    'onUrlLinkClick',
    'onWordLengthChanged',
    'selectionChanged',
  ]);
});

test('docs/host-guide.md names every page global, operation and callback the pages offer', () => {
  const missing: Record<string, string[]> = {};
  for (const [kind, names] of Object.entries(offered())) {
    const absent = [...new Set(names)].filter(
      (name) => !new RegExp('`(?:[\\w.]+\\.)?' + name.replace(/\$/g, '\\$') + '[`(]').test(GUIDE),
    );
    if (absent.length) missing[kind] = absent.sort();
  }
  expect(missing).toEqual({});
});
