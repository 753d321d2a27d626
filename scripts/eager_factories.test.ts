import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { markFactoriesEager } from './eager_factories';

// Two modules as Metro writes them: one over several lines with a licence comment, one whose
// string looks like the end of a module and the start of the next.
const BUNDLE = [
  '__d(function(g,r,i,a,m,e,d){/**',
  ' * @license x',
  ' */',
  '"use strict";e.a=function(){return 1}},0,[]);',
  '__d(function(g,r,i,a,m,e,d){e.s="},0,[]);\\n__d(function(){"},1,[0]);',
  '__r(1);',
].join('\n');

/** Runs a bundle with a stand-in registry; returns each module's exports. */
function run(code: string): Record<string, unknown>[] {
  const modules: Record<string, unknown>[] = [];
  const context = {
    __d(factory: (...args: unknown[]) => void, id: number) {
      const exports: Record<string, unknown> = {};
      factory(undefined, undefined, undefined, undefined, { exports }, exports, []);
      modules[id] = exports;
    },
    __r: () => undefined,
  };
  vm.createContext(context);
  vm.runInContext(code, context);
  return modules;
}

describe('markFactoriesEager', () => {
  it('parenthesises each top-level module factory, and only those, keeping what they do', () => {
    const marked = markFactoriesEager(BUNDLE);
    assert.equal(marked.match(/__d\(\(function\(/g)?.length, 2);
    assert.ok(marked.includes('}),0,[]);\n'));
    // The look-alike inside the string is text, not a factory.
    assert.ok(marked.includes('e.s="},0,[]);\\n__d(function(){"'));
    const [before, after] = [run(BUNDLE), run(marked)];
    assert.equal((after[0].a as () => number)(), 1);
    assert.equal(after[1].s, before[1].s);
  });

  it('leaves code without module factories as it is', () => {
    for (const code of ['__r(0);', '__d(factory,1,[]);', 'var x=function(){};', '']) {
      assert.equal(markFactoriesEager(code), code);
    }
  });
});
