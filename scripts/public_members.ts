// Lists the members of classes, interfaces and type literals in TypeScript sources whose name starts
// with an underscore and that are not private or protected: outside code can read them, so each one
// is a public name with a leading underscore.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const hidden = new Set([ts.SyntaxKind.PrivateKeyword, ts.SyntaxKind.ProtectedKeyword]);
const parameterProperty = new Set([
  ts.SyntaxKind.PublicKeyword,
  ts.SyntaxKind.ReadonlyKeyword,
  ts.SyntaxKind.PrivateKeyword,
  ts.SyntaxKind.ProtectedKeyword,
]);

function modifiersOf(node: ts.Node): ts.SyntaxKind[] {
  return ts.canHaveModifiers(node) ? (ts.getModifiers(node) ?? []).map((modifier) => modifier.kind) : [];
}

function ownerName(node: ts.Node): string {
  for (let at: ts.Node | undefined = node.parent; at !== undefined; at = at.parent) {
    if ((ts.isClassLike(at) || ts.isInterfaceDeclaration(at) || ts.isTypeAliasDeclaration(at)) && at.name)
      return at.name.text;
  }
  return '(anonymous)';
}

function isMember(node: ts.Node): node is ts.NamedDeclaration {
  if (ts.isParameter(node)) return modifiersOf(node).some((kind) => parameterProperty.has(kind));
  return (
    ts.isPropertyDeclaration(node) ||
    ts.isMethodDeclaration(node) ||
    ts.isGetAccessorDeclaration(node) ||
    ts.isSetAccessorDeclaration(node) ||
    ts.isPropertySignature(node) ||
    ts.isMethodSignature(node)
  );
}

/** `Owner.member` of every public underscore member in one source text. */
export function publicUnderscoreMembers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (isMember(node) && node.name !== undefined && ts.isIdentifier(node.name)) {
      const name = node.name.text;
      if (name.startsWith('_') && !modifiersOf(node).some((kind) => hidden.has(kind)))
        found.push(`${ownerName(node)}.${name}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The non-test TypeScript sources under `dir`, as paths relative to `root`. */
export function sourceFiles(root: string, dir: string): string[] {
  const files: string[] = [];
  const walk = (at: string): void => {
    for (const entry of readdirSync(at)) {
      const path = join(at, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) && !entry.endsWith('.d.ts'))
        files.push(relative(root, path));
    }
  };
  walk(join(root, dir));
  return files.sort();
}

/** `file: Owner.member` of every public underscore member of the sources under `dir`. */
export function publicUnderscoreMembersIn(root: string, dir: string): string[] {
  return sourceFiles(root, dir).flatMap((file) =>
    publicUnderscoreMembers(file, readFileSync(join(root, file), 'utf8')).map(
      (member) => `${file}: ${member}`,
    ),
  );
}
