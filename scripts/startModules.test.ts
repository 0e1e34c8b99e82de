/*
 * Checks the counting of Metro modules on tiny bundles written as source text. The bundles are
 * parsed, never run, so a factory body needs just enough code to show one kind of require or read.
 * A helper writes the definitions, a table pairs each bundle with the two counts it must give, and
 * a shared test body works out the third count from the bundle itself. Two further tests build
 * their input by hand, for a dependency map in object form and for definitions spread over
 * scripts. The tests share no state and can run in any order.
 */
import { startModules } from './startModules';

/** A module of a Metro bundle: `body` uses Metro's factory parameters (r: require, d: dependency map). */
const define = (id: number, deps: number[], body: string) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps.join(',')}]);`;

// In each case `atStart` is at most `reachable`, and `reachable` at most `defined`. Both of the
// first two include the start module itself, so a lone start module that requires nothing would
// give 1 and 1.
describe('startModules', () => {
  // In a body, `d[0]` is a position in that module's own list, not a module id: with deps `[3,
  // 4]`, `r(d[1])` requires module 4. Module 0 is the start module in each row. A row proves an
  // exclusion by defining a module that must stay uncounted. In the import helper row, modules 0,
  // 1 and 2 run at the start (3). Module 1 is marked `__esModule`, so only its `View` is read,
  // adding module 3; module 2 has no mark, so its `Image` counts as read, adding module 5. Module
  // 4, behind `Text`, stays out: 5 of 6.
  it.each([
    {
      name: 'follows requires made as factories run, from the start calls',
      bundle: [define(0, [1], 'var t=r(d[0]);'), define(1, [2], 'i(d[0]);'), define(2, [], ''), '__r(0);'],
      atStart: 3,
      reachable: 3,
    },
    {
      name: 'leaves requires inside functions for later, unless the function runs in place',
      bundle: [
        define(0, [1, 2], 'function f(){return r(d[0])}(function(){a(d[1])})();'),
        define(1, [], ''),
        define(2, [], ''),
        '__r(0);',
      ],
      atStart: 2,
      reachable: 3,
    },
    {
      name: 'never counts what only import() loads',
      bundle: [
        define(0, [1, 2], 'var l=()=>r(d[0])(d[1],d.paths);'),
        define(1, [], ''),
        define(2, [], ''),
        '__r(0);',
      ],
      atStart: 1,
      reachable: 2,
    },
    {
      name: "counts a getter's module only when some reached module reads its name",
      bundle: [
        define(0, [1], 'var t=r(d[0]);e.x=function(){return t.View};'),
        define(1, [2, 3], 'm.exports={get View(){return r(d[0])},get Text(){return r(d[1])}};'),
        define(2, [], ''),
        define(3, [], ''),
        '__r(0);',
      ],
      atStart: 2,
      reachable: 3,
    },
    {
      name: 'takes a getter read by destructuring, and no read by a name that only shadows an alias',
      bundle: [
        define(0, [1], 'var t=r(d[0]),{View:v}=r(d[0]);e.f=function(t){return{...t}};'),
        define(1, [2, 3], 'm.exports={get View(){return r(d[0])},get Text(){return r(d[1])}};'),
        define(2, [], ''),
        define(3, [], ''),
        '__r(0);',
      ],
      atStart: 2,
      reachable: 3,
    },
    {
      name: 'takes a spread or a namespace import as a read of every getter',
      bundle: [
        define(0, [1, 4], 'var t=r(d[0]);e.f=function(){return{...t}};e.g=()=>a(d[1]);'),
        define(1, [2, 3], 'm.exports={get View(){return r(d[0])},get Text(){return r(d[1])}};'),
        define(2, [], ''),
        define(3, [], ''),
        define(4, [5], 'm.exports={get Image(){return r(d[0])}};'),
        define(5, [], ''),
        '__r(0);',
      ],
      atStart: 2,
      reachable: 6,
    },
    {
      name: 'follows a name read of an `export *` to the getter of the module it re-exports',
      bundle: [
        define(0, [1], 'e.f=function(){return r(d[0]).useThing};'),
        define(
          1,
          [2],
          'Object.keys(r(d[0])).forEach(function(t){Object.defineProperty(e,t,{enumerable:!0,get:function(){return r(d[0])[t]}})});',
        ),
        define(
          2,
          [3, 4],
          "Object.defineProperty(e,'useThing',{get:function(){return r(d[0]).x}});Object.defineProperty(e,'other',{get:function(){return r(d[1]).y}});",
        ),
        define(3, [], ''),
        define(4, [], ''),
        '__r(0);',
      ],
      atStart: 1,
      reachable: 4,
    },
    {
      name: 'follows a name read of a module whose whole export is another module',
      bundle: [
        define(0, [1], 'e.f=function(){return r(d[0]).View};'),
        define(1, [2], 'var t=r(d[0]);m.exports=t;'),
        define(2, [3, 4], 'm.exports={get View(){return r(d[0])},get Text(){return r(d[1])}};'),
        define(3, [], ''),
        define(4, [], ''),
        '__r(0);',
      ],
      atStart: 1,
      reachable: 4,
    },
    {
      name: 'reads every getter of a CommonJS module handed to an import helper, of an ES module those read',
      bundle: [
        define(
          0,
          [1, 2],
          'function h(x){return x}var t=h(r(d[0])),c=h(r(d[1]));e.f=function(){return t.View};',
        ),
        define(
          1,
          [3, 4],
          "Object.defineProperty(e,'__esModule',{value:!0});Object.defineProperty(e,'View',{get:function(){return r(d[0])}});Object.defineProperty(e,'Text',{get:function(){return r(d[1])}});",
        ),
        define(2, [5], 'm.exports={get Image(){return r(d[0])}};'),
        define(3, [], ''),
        define(4, [], ''),
        define(5, [], ''),
        '__r(0);',
      ],
      atStart: 3,
      reachable: 5,
    },
    {
      name: 'takes a name chosen as the code runs as a read of every getter',
      bundle: [
        define(0, [1], 'e.f=function(k){return r(d[0])[k]};'),
        define(1, [2, 3], 'm.exports={get View(){return r(d[0])},get Text(){return r(d[1])}};'),
        define(2, [], ''),
        define(3, [], ''),
        '__r(0);',
      ],
      atStart: 1,
      reachable: 4,
    },
    {
      name: "counts a lazy global's module once some reached code reads the global, not a property of that name",
      bundle: [
        define(
          0,
          [1, 2, 3, 4],
          "(0,r(d[0]).polyfillGlobal)('Blob',()=>r(d[1]).default);(0,r(d[0]).installGlobal)('URL',()=>r(d[2]).URL);r(d[3]);",
        ),
        define(1, [], ''),
        define(2, [], ''),
        define(3, [], ''),
        define(4, [], 'var t={};e.f=function(){return[new Blob(),t.URL,{URL:1}]};'),
        '__r(0);',
      ],
      atStart: 3,
      reachable: 4,
    },
    {
      name: 'takes a read through the global object, made before a locally named installer defines it',
      bundle: [
        define(0, [1, 2], 'r(d[0]);r(d[1]);'),
        define(1, [], 'e.f=function(){return g.WebSocket};'),
        define(
          2,
          [3, 4, 5],
          "var{polyfillGlobal:l}=r(d[0]);l('WebSocket',()=>r(d[1]));l('File',()=>r(d[2]));",
        ),
        define(3, [], ''),
        define(4, [], ''),
        define(5, [], ''),
        '__r(0);',
      ],
      atStart: 4,
      reachable: 5,
    },
    {
      name: 'takes a read by the code outside the modules',
      bundle: [
        '(function(){globalThis.Blob})();',
        define(0, [1, 2], "(0,r(d[0]).polyfillGlobal)('Blob',()=>r(d[1]));"),
        define(1, [], ''),
        define(2, [], ''),
        '__r(0);',
      ],
      atStart: 2,
      reachable: 3,
    },
  ])('$name', ({ bundle, atStart, reachable }) => {
    // Counted from the text, so a row need not state it. The prefix test leaves out the `__r(0);`
    // call and the plain function that opens the row about code outside the modules: that row has
    // five strings but three definitions.
    const defined = bundle.filter((script) => script.startsWith('__d(')).length;
    // Each string is passed as a script of its own, so every row also depends on ids being
    // resolved across scripts.
    expect(startModules(bundle)).toEqual({ defined, atStart, reachable });
  });

  // Written out because `define` always prints an array. The key is the index and the value the
  // module id, so `d[0]` is module 2 and `d[1]` module 1. The `paths` entry has no numeric key and
  // must be skipped.
  it("reads a dependency map written as an object, as Expo's optimised web graph writes it", () => {
    const bundle = [
      `__d(function(g,r,i,a,m,e,d){r(d[1]);e.f=function(){return r(d[0])}},0,{"0":2,"1":1,"paths":{}});`,
      define(1, [], ''),
      define(2, [], ''),
      '__r(0);',
    ];
    // `r(d[1])` runs with the factory, giving modules 0 and 1 at the start; `r(d[0])` waits inside
    // a function and adds module 2 to `reachable` only.
    expect(startModules(bundle)).toEqual({ defined: 3, atStart: 2, reachable: 3 });
  });

  it('reads the definitions of several scripts in load order', () => {
    const first = define(0, [1], 'r(d[0]);');
    // This script holds two statements, and its start call names a module defined in the other
    // one. The requires can therefore be followed only after all scripts have been read.
    const second = [define(1, [], ''), '__r(0);'].join('\n');
    expect(startModules([first, second])).toEqual({ defined: 2, atStart: 2, reachable: 2 });
  });
});
