import ts from 'typescript';

/** A Metro bundle's modules as far as the start goes: how many it defines and how many the start sets up. */
export interface StartModules {
  defined: number;
  /** Modules whose factory runs when the bundle's start modules are required, before anything is drawn. */
  atStart: number;
  /**
   * Modules the start can reach through requires without an `import()`: the most the first screen can
   * set up, whichever of its functions run. An export's getter counts once its name is read, a lazily
   * defined global's once the global is.
   */
  reachable: number;
}

function numberOf(node: ts.Node | undefined): number | undefined {
  return node && ts.isNumericLiteral(node) ? Number(node.text) : undefined;
}

function unwrapped(node: ts.Expression): ts.Expression {
  let current = node;
  while (ts.isParenthesizedExpression(current)) current = current.expression;
  return current;
}

function isFunction(node: ts.Node): node is ts.FunctionLikeDeclaration {
  return ts.isFunctionExpression(node) || ts.isArrowFunction(node) || ts.isFunctionDeclaration(node);
}

/** A call whose function is written in place, `(function () { … })()` or `(…).call(this)`: it runs at once. */
function calledAtOnce(call: ts.CallExpression): ts.FunctionLikeDeclaration | undefined {
  let callee = unwrapped(call.expression);
  if (
    ts.isPropertyAccessExpression(callee) &&
    (callee.name.text === 'call' || callee.name.text === 'apply')
  ) {
    callee = unwrapped(callee.expression);
  }
  return isFunction(callee) ? callee : undefined;
}

/** What a factory requires: at once, anywhere outside getters, and inside each named getter. */
interface Requires {
  /** Required while the factory runs: outside any function, or in one called where it is written. */
  atOnce: number[];
  /** Required anywhere outside a named getter (inlined requires, functions called later). */
  anywhere: number[];
  /** Required inside the getter of an export, by the export's name: run only when the name is read. */
  getters: Map<string, number[]>;
  /** Names read from a required module (`dependency.Name`), by module. */
  reads: [number, string][];
  /** Modules re-exported whole (`export *`): a name read of this module is read of them too. */
  forwards: number[];
  /** Marked as an ES module: Babel's and Metro's import helpers hand it over as it is, not copied. */
  esModule: boolean;
  /** Required inside a global's lazy getter (`polyfillGlobal('Name', () => …)`), by the global's name. */
  globalGetters: Map<string, number[]>;
  /** Names this factory may read of the global object: free identifiers and `global.Name`. */
  globalReads: Set<string>;
}

/**
 * React Native's and Expo's start define many globals (`DOMRect`, `WebSocket`, `URL`, …) as getters that
 * require their module on first read: such a module counts once some reached code names the global.
 */
const LAZY_GLOBAL_INSTALLERS = new Set(['polyfillGlobal', 'installGlobal']);
/** Names of the global object in bundled code, beside the factory's own `global` parameter. */
const GLOBAL_OBJECTS = new Set(['global', 'globalThis', 'self', 'window']);

/** The callee of a call, seen through `(0, f)(…)`, Babel's way of calling an import without `this`. */
function calleeOf(call: ts.CallExpression): ts.Expression {
  const callee = unwrapped(call.expression);
  return ts.isBinaryExpression(callee) && callee.operatorToken.kind === ts.SyntaxKind.CommaToken
    ? unwrapped(callee.right)
    : callee;
}

/**
 * The local names a factory gives the installers: `var {polyfillGlobal: l} = require(…)` or
 * `var l = require(…).polyfillGlobal`.
 */
function installerNames(body: ts.Node): Set<string> {
  const names = new Set(LAZY_GLOBAL_INSTALLERS);
  const visit = (node: ts.Node): void => {
    if (ts.isBindingElement(node) && ts.isIdentifier(node.name)) {
      const key = node.propertyName ?? node.name;
      if (ts.isIdentifier(key) && LAZY_GLOBAL_INSTALLERS.has(key.text)) names.add(node.name.text);
    }
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isPropertyAccessExpression(node.initializer) &&
      LAZY_GLOBAL_INSTALLERS.has(node.initializer.name.text)
    )
      names.add(node.name.text);
    ts.forEachChild(node, visit);
  };
  visit(body);
  return names;
}

/** The global a function is the lazy getter of: `polyfillGlobal('Name', <this function>)`. */
function lazyGlobalOf(node: ts.Node, installers: Set<string>): string | undefined {
  const call = node.parent;
  if (!ts.isCallExpression(call) || call.arguments[1] !== node) return undefined;
  const callee = calleeOf(call);
  const installs = ts.isPropertyAccessExpression(callee)
    ? LAZY_GLOBAL_INSTALLERS.has(callee.name.text)
    : ts.isIdentifier(callee) && installers.has(callee.text);
  const [global] = call.arguments;
  return installs && ts.isStringLiteralLike(global) ? global.text : undefined;
}

/** Nodes whose `name` (and `propertyName`) declares or keys something rather than reading it. */
const NAMING: ((node: ts.Node) => boolean)[] = [
  ts.isPropertyAssignment,
  ts.isMethodDeclaration,
  ts.isPropertyDeclaration,
  ts.isAccessor,
  ts.isVariableDeclaration,
  ts.isFunctionDeclaration,
  ts.isFunctionExpression,
  ts.isClassDeclaration,
  ts.isClassExpression,
  ts.isParameter,
  ts.isBindingElement,
];

/**
 * Whether an identifier may read a global: anything but a property's, a declaration's or a label's own
 * name. A local of the same name counts too: minified code renames its locals, so that overcounts
 * little if at all, and never misses a read.
 */
function mayReadGlobal(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (ts.isPropertyAccessExpression(parent)) return parent.expression === node;
  if (ts.isLabeledStatement(parent) || ts.isBreakOrContinueStatement(parent)) return false;
  if (NAMING.some((naming) => naming(parent))) {
    const named = parent as ts.Node & { name?: ts.Node; propertyName?: ts.Node };
    return named.name !== node && named.propertyName !== node;
  }
  return true;
}

/** A module's definition, `__d(factory, id, deps)`. */
function isDefinition(node: ts.Node): boolean {
  return ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === '__d';
}

/**
 * The global names a piece of code may read; `globals` names the global object there. Definitions met
 * on the way are left out: their factories read only once their module is reached.
 */
function globalReadsOf(node: ts.Node, globals: Set<string>, into: Set<string>): void {
  if (isDefinition(node)) return;
  if (ts.isIdentifier(node) && mayReadGlobal(node)) into.add(node.text);
  if (
    ts.isPropertyAccessExpression(node) &&
    ts.isIdentifier(node.expression) &&
    globals.has(node.expression.text)
  )
    into.add(node.name.text);
  ts.forEachChild(node, (child) => globalReadsOf(child, globals, into));
}

function getterName(node: ts.Node): string | undefined {
  if (ts.isGetAccessor(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)))
    return node.name.text;
  // Object.defineProperty(exports, 'Name', { get: function () { … } })
  const descriptor = node.parent;
  const define = descriptor?.parent;
  if (
    (ts.isFunctionExpression(node) || ts.isArrowFunction(node)) &&
    ts.isPropertyAssignment(descriptor) &&
    descriptor.name.getText() === 'get' &&
    ts.isObjectLiteralExpression(define) &&
    ts.isCallExpression(define.parent) &&
    define.parent.expression.getText() === 'Object.defineProperty'
  ) {
    const name = define.parent.arguments[1];
    return name && ts.isStringLiteral(name) ? name.text : undefined;
  }
  return undefined;
}

/** The function a declaration or a use sits in: its scope (block scopes are taken as the function's). */
function scopeOf(node: ts.Node): ts.Node {
  let current = node.parent;
  while (
    current.parent &&
    !isFunction(current) &&
    !ts.isMethodDeclaration(current) &&
    !ts.isAccessor(current) &&
    !ts.isConstructorDeclaration(current)
  )
    current = current.parent;
  return current;
}

/** The names each scope of a factory declares: parameters, variables, functions, classes. */
function scopesOf(factory: ts.Node): Map<ts.Node, Set<string>> {
  const scopes = new Map<ts.Node, Set<string>>();
  const declare = (scope: ts.Node, name: string) =>
    scopes.set(scope, (scopes.get(scope) ?? new Set()).add(name));
  const visit = (node: ts.Node): void => {
    const parent = node.parent;
    if (ts.isIdentifier(node) && parent) {
      if (
        ((ts.isVariableDeclaration(parent) || ts.isParameter(parent) || ts.isBindingElement(parent)) &&
          parent.name === node) ||
        (ts.isFunctionExpression(parent) && parent.name === node)
      )
        declare(ts.isFunctionExpression(parent) ? parent : scopeOf(parent), node.text);
      else if ((ts.isFunctionDeclaration(parent) || ts.isClassLike(parent)) && parent.name === node)
        declare(scopeOf(parent), node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(factory);
  return scopes;
}

/** The module an identifier stands for, when it names a `var x = require(…)` of its own scope chain. */
function aliasOf(
  node: ts.Identifier,
  scopes: Map<ts.Node, Set<string>>,
  aliases: Map<ts.Node, Map<string, number>>,
): number | undefined {
  for (let scope = scopeOf(node); ; scope = scopeOf(scope)) {
    if (scopes.get(scope)?.has(node.text)) return aliases.get(scope)?.get(node.text);
    if (!scope.parent) return undefined;
  }
}

/**
 * The requires of a factory: `require(dependencyMap[k])` and Metro's default and namespace imports.
 * `import()` goes through Metro's async require with the dependency as an argument: never counted.
 */
function requiresOf(factory: ts.FunctionLikeDeclaration, deps: number[]): Requires {
  const params = factory.parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : ''));
  // Metro's factory parameters: global, require, importDefault, importAll, module, exports, dependencyMap.
  const requireNames = new Set([params[1], params[2], params[3]].filter(Boolean));
  const depMap = params[6];
  const result: Requires = {
    atOnce: [],
    anywhere: [],
    getters: new Map(),
    reads: [],
    forwards: [],
    esModule: factory.body !== undefined && ES_MODULE.test(factory.body.getText()),
    globalGetters: new Map(),
    globalReads: new Set(),
  };
  const scopes = scopesOf(factory);
  const aliases = new Map<ts.Node, Map<string, number>>();
  const installers = factory.body ? installerNames(factory.body) : LAZY_GLOBAL_INSTALLERS;
  const dependencyOf = (node: ts.Node): number | undefined => {
    const call = unwrapped(node as ts.Expression);
    if (!ts.isCallExpression(call)) return undefined;
    const callee = unwrapped(call.expression);
    const [arg] = call.arguments;
    if (
      !ts.isIdentifier(callee) ||
      !requireNames.has(callee.text) ||
      !arg ||
      !ts.isElementAccessExpression(arg) ||
      !ts.isIdentifier(arg.expression) ||
      arg.expression.text !== depMap
    )
      return undefined;
    const index = numberOf(arg.argumentExpression);
    return index === undefined ? undefined : deps[index];
  };
  const visit = (node: ts.Node, atOnce: boolean, getter: number[] | undefined): void => {
    let inGetter = getter;
    let stillAtOnce = atOnce;
    if (isFunction(node) || ts.isMethodDeclaration(node) || ts.isAccessor(node)) {
      const name = getterName(node);
      if (name !== undefined) {
        inGetter = result.getters.get(name) ?? [];
        result.getters.set(name, inGetter);
      }
      const global = lazyGlobalOf(node, installers);
      if (global !== undefined) {
        inGetter = result.globalGetters.get(global) ?? [];
        result.globalGetters.set(global, inGetter);
      }
      // `(function () {})()` and `(function () {}).call(this)` run where they are written.
      let call: ts.Node = node.parent;
      while (ts.isParenthesizedExpression(call) || ts.isPropertyAccessExpression(call)) call = call.parent;
      stillAtOnce = atOnce && ts.isCallExpression(call) && calledAtOnce(call) === node;
    }
    const dependency = dependencyOf(node);
    if (dependency !== undefined) {
      if (inGetter) inGetter.push(dependency);
      else result.anywhere.push(dependency);
      if (stillAtOnce) result.atOnce.push(dependency);
      // `var t = require(…)`, or `var t = helper(require(…))`: `t` stands for the module.
      const holder =
        ts.isCallExpression(node.parent) && node.parent.arguments.includes(node as ts.Expression)
          ? node.parent
          : node;
      const declaration = holder.parent;
      if (
        ts.isVariableDeclaration(declaration) &&
        declaration.initializer === holder &&
        ts.isIdentifier(declaration.name)
      ) {
        const scope = scopeOf(declaration);
        aliases.set(scope, (aliases.get(scope) ?? new Map()).set(declaration.name.text, dependency));
      }
      // A namespace import copies a CommonJS module's properties one by one.
      const callee = unwrapped((unwrapped(node as ts.Expression) as ts.CallExpression).expression);
      if (ts.isIdentifier(callee) && callee.text === params[3]) result.reads.push([dependency, EVERY_NAME]);
      if (reExported(node) || exportedWhole(node, params[4])) result.forwards.push(dependency);
      else for (const name of namesRead(node)) result.reads.push([dependency, name]);
    }
    const aliased = ts.isIdentifier(node) ? aliasOf(node, scopes, aliases) : undefined;
    if (aliased !== undefined) {
      if (reExported(node) || exportedWhole(node, params[4])) result.forwards.push(aliased);
      else for (const name of namesRead(node)) result.reads.push([aliased, name]);
    }
    ts.forEachChild(node, (child) => visit(child, stillAtOnce, inGetter));
  };
  if (factory.body) {
    ts.forEachChild(factory.body, (child) => visit(child, true, undefined));
    globalReadsOf(factory.body, new Set([...GLOBAL_OBJECTS, params[0]].filter(Boolean)), result.globalReads);
  }
  return result;
}

/**
 * A definition's dependency map, by index: an array, or (Expo's optimised web graph) an object keyed by
 * index, `{"0": 12, "1": 40, paths: {…}}`.
 */
function dependencyMap(node: ts.Expression): number[] {
  if (ts.isArrayLiteralExpression(node)) return node.elements.map((element) => numberOf(element) ?? -1);
  const deps: number[] = [];
  if (!ts.isObjectLiteralExpression(node)) return deps;
  for (const property of node.properties) {
    if (!ts.isPropertyAssignment(property)) continue;
    const key =
      ts.isStringLiteral(property.name) || ts.isNumericLiteral(property.name) ? property.name.text : '';
    const id = numberOf(property.initializer);
    if (/^\d+$/.test(key) && id !== undefined) deps[Number(key)] = id;
  }
  return deps;
}

/** Stands for every name of a module: read as a whole, by a spread or a rest element. */
const EVERY_NAME = '*';
/**
 * Stands for a module handed to a function, as Babel's import helpers are: a CommonJS module may be
 * copied name by name (every getter runs); an ES module is handed over as it is.
 */
const HANDED_OVER = '?';
const ES_MODULE = /defineProperty\(\s*[\w$]+\s*,\s*['"]__esModule['"]|[\w$]+\.__esModule\s*=\s*(!0|true)/;

/**
 * Whether an expression is read by name in Babel's `export *`, which reads each name of a module only
 * when the same name is read of the module re-exporting it:
 * `Object.keys(x).forEach(function (k) { … Object.defineProperty(exports, k, { get() { return x[k] } }) })`.
 */
function reExported(expression: ts.Node): boolean {
  const access = expression.parent;
  if (!ts.isElementAccessExpression(access) || access.expression !== expression) return false;
  const key = access.argumentExpression;
  if (!ts.isIdentifier(key)) return false;
  for (let node: ts.Node = access; node.parent; node = node.parent) {
    if (!isFunction(node)) continue;
    const [param] = node.parameters;
    const forEach = node.parent;
    if (
      param &&
      ts.isIdentifier(param.name) &&
      param.name.text === key.text &&
      ts.isCallExpression(forEach) &&
      ts.isPropertyAccessExpression(forEach.expression) &&
      forEach.expression.name.text === 'forEach' &&
      forEach.expression.expression.getText().startsWith('Object.keys(')
    )
      return true;
  }
  return false;
}

/** Whether an expression is a module's whole export: `module.exports = require(…)`. */
function exportedWhole(expression: ts.Node, moduleName: string | undefined): boolean {
  const assignment = expression.parent;
  return (
    ts.isBinaryExpression(assignment) &&
    assignment.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
    assignment.right === expression &&
    ts.isPropertyAccessExpression(assignment.left) &&
    assignment.left.name.text === 'exports' &&
    ts.isIdentifier(assignment.left.expression) &&
    assignment.left.expression.text === moduleName
  );
}

/** The names read of the module an expression gives: `x.Name`, `{ Name, Other: alias } = x`, `{ ...x }`. */
function namesRead(expression: ts.Node): string[] {
  const parent = expression.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.expression === expression) return [parent.name.text];
  // `x[name]`: a re-export's getter (`export *`) or any other name chosen as the code runs.
  if (ts.isElementAccessExpression(parent) && parent.expression === expression)
    return [ts.isStringLiteralLike(parent.argumentExpression) ? parent.argumentExpression.text : EVERY_NAME];
  if (ts.isSpreadAssignment(parent) || ts.isSpreadElement(parent)) return [EVERY_NAME];
  // `helper(x)`: the names read of what it gives count as read of `x` (`Object.keys` reads none).
  if (
    ts.isCallExpression(parent) &&
    parent.arguments.includes(expression as ts.Expression) &&
    parent.expression.getText() !== 'Object.keys'
  )
    return [HANDED_OVER, ...namesRead(parent)];
  if (
    ts.isVariableDeclaration(parent) &&
    parent.initializer === expression &&
    ts.isObjectBindingPattern(parent.name)
  )
    return parent.name.elements.map((element) => {
      const key = element.propertyName ?? element.name;
      if (element.dotDotDotToken) return EVERY_NAME;
      return ts.isIdentifier(key) || ts.isStringLiteral(key) ? key.text : EVERY_NAME;
    });
  return [];
}

function closure(roots: number[], next: (id: number) => number[]): number {
  const seen = new Set<number>();
  const pending = [...roots];
  while (pending.length) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    const following = next(id);
    if (!following) continue;
    seen.add(id);
    pending.push(...following);
  }
  return seen.size;
}

/**
 * Reads the `__d(factory, id, deps)` definitions and the `__r(id)` start calls of a Metro bundle's
 * scripts (in load order) and follows, from the start modules, the requires each factory makes as it
 * runs. Counts modules, not code: a factory run whose functions are never called counts as one.
 */
export function startModules(scripts: string[]): StartModules {
  const factories = new Map<number, { factory: ts.FunctionLikeDeclaration; deps: number[] }>();
  const roots: number[] = [];
  // Globals read by the code outside the modules (the module system, React Native's polyfills).
  const globalsRead = new Set<string>();
  for (const source of scripts) {
    const file = ts.createSourceFile('bundle.js', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
    const calls: ts.CallExpression[] = [];
    for (const statement of file.statements) {
      globalReadsOf(statement, GLOBAL_OBJECTS, globalsRead);
      if (!ts.isExpressionStatement(statement)) continue;
      // Minified bundles may join statements with commas.
      const pending = [statement.expression];
      while (pending.length) {
        const expression = unwrapped(pending.pop()!);
        if (ts.isBinaryExpression(expression) && expression.operatorToken.kind === ts.SyntaxKind.CommaToken)
          pending.push(expression.right, expression.left);
        else if (ts.isCallExpression(expression)) calls.push(expression);
      }
    }
    for (const call of calls) {
      const callee = unwrapped(call.expression);
      if (!ts.isIdentifier(callee)) continue;
      const [first, second, third] = call.arguments;
      if (callee.text === '__d' && first && isFunction(unwrapped(first))) {
        const id = numberOf(second);
        if (id === undefined) continue;
        const deps = third ? dependencyMap(third) : [];
        factories.set(id, { factory: unwrapped(first) as ts.FunctionLikeDeclaration, deps });
      } else if (callee.text === '__r') {
        const id = numberOf(first);
        if (id !== undefined) roots.push(id);
      }
    }
  }
  const requires = new Map<number, Requires>();
  const requiresFor = (id: number) => {
    let found = requires.get(id);
    if (!found) {
      const module = factories.get(id)!;
      found = requiresOf(module.factory, module.deps);
      requires.set(id, found);
    }
    return found;
  };
  const atStart = closure(roots, (id) => (factories.has(id) ? requiresFor(id).atOnce : []));
  // A getter's modules count once some reached module reads its name.
  const read = new Map<number, Set<string>>();
  const reached = new Set<number>();
  const pending = [...roots];
  const getterDeps = (id: number, name: string) =>
    name === EVERY_NAME
      ? [...requiresFor(id).getters.values()].flat()
      : (requiresFor(id).getters.get(name) ?? []);
  const readName = (id: number, name: string): void => {
    if (name === HANDED_OVER) {
      if (factories.has(id) && !requiresFor(id).esModule) readName(id, EVERY_NAME);
      return;
    }
    const names = read.get(id) ?? new Set<string>();
    read.set(id, names);
    if (names.has(name) || names.has(EVERY_NAME)) return;
    names.add(name);
    if (!reached.has(id)) return;
    pending.push(...getterDeps(id, name));
    for (const forward of requiresFor(id).forwards) readName(forward, name);
  };
  // A lazy global's modules count once some reached code reads the global, before or after.
  const unreadGlobals = new Map<string, number[]>();
  const readGlobal = (name: string) => {
    if (globalsRead.has(name)) return;
    globalsRead.add(name);
    pending.push(...(unreadGlobals.get(name) ?? []));
    unreadGlobals.delete(name);
  };
  while (pending.length) {
    const id = pending.pop()!;
    if (reached.has(id) || !factories.has(id)) continue;
    reached.add(id);
    const found = requiresFor(id);
    pending.push(...found.anywhere);
    for (const [name, deps] of found.globalGetters) {
      if (globalsRead.has(name)) pending.push(...deps);
      else unreadGlobals.set(name, [...(unreadGlobals.get(name) ?? []), ...deps]);
    }
    found.globalReads.forEach(readGlobal);
    for (const name of read.get(id) ?? []) {
      pending.push(...getterDeps(id, name));
      for (const forward of found.forwards) readName(forward, name);
    }
    for (const [dependency, name] of found.reads) readName(dependency, name);
  }
  return { defined: factories.size, atStart, reachable: reached.size };
}
