import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import { ar } from './ar';
import { en } from './en';

type Tree = { [key: string]: string | Tree };

const keysOf = (tree: Tree, prefix = ''): string[] =>
  Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : keysOf(value, `${prefix}${name}.`),
  );

/** A key as the code writes it: a whole key, or a pattern for one built at run time. */
interface KeyUse {
  key: string;
  /** Set for a template (`orderStatus.${status}`): its fixed parts around what varies. */
  pattern?: RegExp;
}

const TRANSLATORS = new Set(['t', 'translate']);

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The keys an argument of the translator can be: both sides of a choice, a template's pattern. */
function keysOfArgument(node: ts.Expression): KeyUse[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [{ key: node.text }];
  if (ts.isParenthesizedExpression(node)) return keysOfArgument(node.expression);
  if (ts.isConditionalExpression(node)) {
    return [...keysOfArgument(node.whenTrue), ...keysOfArgument(node.whenFalse)];
  }
  if (ts.isTemplateExpression(node)) {
    const parts = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
    return [{ key: node.getText(), pattern: new RegExp(`^${parts.map(escape).join('[^.]+')}$`) }];
  }
  return [];
}

/** Whether a type written in the code says it holds translation keys. */
const namesKeys = (type: ts.TypeNode | undefined) =>
  type !== undefined && /\bTranslationKey\b/.test(type.getText());

/** A string literal that is a value (not a property name) of a declaration typed as keys. */
function isTypedKey(literal: ts.StringLiteral): boolean {
  if (ts.isPropertyAssignment(literal.parent) && literal.parent.name === literal) return false;
  for (let node: ts.Node = literal.parent; !ts.isSourceFile(node); node = node.parent) {
    if (ts.isFunctionLike(node) || ts.isBlock(node)) return false;
    if (
      (ts.isVariableDeclaration(node) ||
        ts.isPropertyDeclaration(node) ||
        ts.isPropertySignature(node) ||
        ts.isParameter(node) ||
        ts.isAsExpression(node) ||
        ts.isSatisfiesExpression(node)) &&
      namesKeys(node.type)
    ) {
      return true;
    }
  }
  return false;
}

/** Every translation key a source text uses: literal calls of `t`/`translate` and typed key constants. */
function keysUsedIn(fileName: string, text: string): KeyUse[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: KeyUse[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && TRANSLATORS.has(calleeName(node) ?? '') && node.arguments[0]) {
      found.push(...keysOfArgument(node.arguments[0]));
    } else if (ts.isStringLiteral(node) && isTypedKey(node)) {
      found.push({ key: node.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const ROOT = join(__dirname, '..', '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('translation keys in use', () => {
  it.each([
    ['a literal call', "t('nav.home')", ['nav.home']],
    ['a call of the plain translator', "translate('faults.offline', { n: 1 })", ['faults.offline']],
    [
      'both sides of a choice',
      "t(shown ? 'auth.hidePassword' : 'auth.showPassword')",
      ['auth.hidePassword', 'auth.showPassword'],
    ],
    ['a template', 't(`orderStatus.${status}`)', ['`orderStatus.${status}`']],
    [
      'a constant typed as keys',
      "const KEYS: Record<Kind, TranslationKey> = { a: 'cart.total', b: 'nav.back' };",
      ['cart.total', 'nav.back'],
    ],
    [
      'a list checked against the keys',
      "const ORDER = ['nav.home'] satisfies TranslationKey[];",
      ['nav.home'],
    ],
    ['no other text', "const route = '/cart'; label('nav.home'); const o = { 'nav.x': 1 };", []],
  ])('reads %s', (_name, code, keys) => {
    expect(keysUsedIn('sample.tsx', code).map((use) => use.key)).toEqual(keys);
  });

  it('finds every key that the app and its routes use in both dictionaries', () => {
    const english = new Set(keysOf(en));
    const arabic = new Set(keysOf(ar));
    const files = [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'routes'))];
    const missing: string[] = [];
    let literals = 0;
    for (const file of files) {
      for (const use of keysUsedIn(file, readFileSync(file, 'utf8'))) {
        const where = `${relative(ROOT, file)}: ${use.key}`;
        const { pattern } = use;
        if (pattern) {
          const matched = [...english].filter((key) => pattern.test(key));
          if (matched.length === 0 || matched.some((key) => !arabic.has(key))) missing.push(where);
        } else {
          literals += 1;
          if (!english.has(use.key) || !arabic.has(use.key)) missing.push(where);
        }
      }
    }
    expect(missing).toEqual([]);
    // The scan reads the code as it is written today: several hundred keys, not a handful.
    expect(literals).toBeGreaterThan(500);
  });
});
