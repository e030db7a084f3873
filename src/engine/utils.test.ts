/*
 * Checks the `utils` helpers by calling them directly and comparing results. Most cases work on
 * values they build themselves, while the `cssRule` and `loadFile` cases act on the global
 * document, so they need an environment that applies style sheets and runs scripts. `loadFile`
 * also remembers finished sources at module level, so a source loaded in one case counts as loaded
 * in later ones.
 */
import { describe, expect, test } from 'vitest';
import { utils } from './utils';

describe('utils', () => {
  test('each visits lists and records and stops at a false result', () => {
    const seen: unknown[] = [];
    utils.each([1, 2, 3], (value) => {
      seen.push(value);
      // The value 2 is recorded before its false result ends the loop, so 3 is not visited. The
      // callbacks below return undefined, which does not stop.
      return value !== 2;
    });
    utils.each({ a: 'x', b: 'y' }, (value, key) => {
      seen.push(`${key}=${value}`);
    });
    const list = document.createElement('div');
    list.innerHTML = '<i></i><b></b>';
    utils.each(list.childNodes, (node) => {
      seen.push((node as Element).tagName);
    });
    expect(seen).toEqual([1, 2, 'a=x', 'b=y', 'I', 'B']);
  });

  test('extend copies entries, or only the missing ones', () => {
    expect(utils.extend({ a: 1, b: 2 }, { b: 3, c: 4 })).toEqual({ a: 1, b: 3, c: 4 });
    expect(utils.extend({ a: 1, b: 2 }, { b: 3, c: 4 }, true)).toEqual({ a: 1, b: 2, c: 4 });
  });

  test('clone copies plain objects and arrays deeply and shares everything else', () => {
    const node = document.createElement('p');
    const source = { list: [1, { deep: true }], node };
    const copy = utils.clone(source);
    expect(copy).toEqual(source);
    expect(copy.list).not.toBe(source.list);
    expect(copy.list[1]).not.toBe(source.list[1]);
    // An element's prototype is not `Object.prototype`, so `clone` hands back the same node.
    expect(copy.node).toBe(node);
  });

  test('text helpers', () => {
    // One pass over the input does all the replacing, so the ampersands of the new entities are
    // not escaped again.
    expect(utils.html(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    expect(utils.unhtml(utils.html(`<"&'>`))).toBe(`<"&'>`);
    expect(utils.trim('\u200B  a b \n')).toBe('a b');
    expect(utils.listToMap('p, h1 h2')).toEqual({ p: 1, h1: 1, h2: 1 });
    expect([
      utils.isString('x'),
      utils.isString(1),
      utils.isEmptyObject({}),
      utils.isEmptyObject({ a: 1 }),
    ]).toEqual([true, false, true, false]);
    expect(utils.indexOf(['a', 'b', 'a'], 'a', 1)).toBe(2);
  });

  test('sort sorts in place, by locale text order without a comparison', () => {
    const list = ['b', 'a', 'C'];
    expect(utils.sort(list)).toBe(list);
    // Locale order puts "C" after "b"; plain code unit order would put it first.
    expect(list).toEqual(['a', 'b', 'C']);
    expect(utils.sort([3, 1, 2], (a, b) => b - a)).toEqual([3, 2, 1]);
  });

  test('inherits keeps the sub-prototype and reaches the super-prototype', () => {
    function Base(this: { name: string }) {
      this.name = 'base';
    }
    Base.prototype.hello = function (this: { name: string }) {
      return 'hello ' + this.name;
    };
    function Sub(this: { name: string }) {
      Base.call(this);
    }
    // `own` must exist before `inherits`, which copies it onto a fresh prototype and installs that
    // one.
    Sub.prototype.own = () => 'own';
    utils.inherits(Sub, Base);
    const sub = new (Sub as unknown as new () => { hello(): string; own(): string })();
    expect([sub.hello(), sub.own(), sub instanceof Base]).toEqual(['hello base', 'own', true]);
  });

  test('cssRule installs, reads and removes rules under a key', () => {
    utils.cssRule('probe', '.probe-x { color: rgb(1, 2, 3); }');
    const el = document.body.appendChild(document.createElement('span'));
    el.className = 'probe-x';
    expect(getComputedStyle(el).color).toBe('rgb(1, 2, 3)');
    expect(utils.cssRule('probe')).toContain('probe-x');
    utils.cssRule('probe', '');
    // Undefined, not an empty string, shows that the style element itself is gone.
    expect(utils.cssRule('probe')).toBeUndefined();
    el.remove();
  });

  test('loadFile loads a script once and calls back every caller, also when it fails', async () => {
    const src = 'data:text/javascript,window.__loadProbe%3D(window.__loadProbe%7C%7C0)%2B1';
    // The second call comes while the first is still pending, so it joins the waiting list. The
    // counter at 1 proves a single run; `Promise.all` orders results by position, so `calls` says
    // nothing about callback order.
    const calls = await Promise.all([
      new Promise<string>((resolve) => utils.loadFile(document, { src }, () => resolve('first'))),
      new Promise<string>((resolve) => utils.loadFile(document, { src }, () => resolve('second'))),
    ]);
    expect(calls).toEqual(['first', 'second']);
    expect((window as unknown as { __loadProbe: number }).__loadProbe).toBe(1);
    // Without a callback on the error event this promise would stay pending and the test would
    // time out.
    await new Promise<void>((resolve) => utils.loadFile(document, { src: 'missing-file.js' }, resolve));
  });
});
