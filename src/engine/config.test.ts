/*
 * Pins which source wins when an option has several values, and what configuration an editor
 * starts from. The priority cases build an `OptionMap` from two literal maps, so the page plays no
 * part in them. The configuration cases call `readConfiguration` on the real window, whose globals
 * are removed again after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { OptionMap, readConfiguration, type EngineOptions } from './config';

describe('option priority', () => {
  // given map, then setOpt default, then configuration
  test.each([
    ['given only', { a: 'given' }, undefined, { a: 'config' }, 'given'],
    ['default over configuration', {}, 'default', { a: 'config' }, 'default'],
    ['given over default', { a: 'given' }, 'default', { a: 'config' }, 'given'],
    ['a given false is a value', { a: false }, true, { a: true }, false],
    ['configuration when nothing else', {}, undefined, { a: 'config' }, 'config'],
    ['a given undefined is no value', { a: undefined }, 'default', {}, 'default'],
  ] as [string, EngineOptions, unknown, EngineOptions, unknown][])(
    '%s',
    (_case, given, fallback, config, expected) => {
      const options = new OptionMap(given, config);
      // Skipped for undefined, because `setDefault` would store the undefined and hide the
      // configuration's "config".
      if (fallback !== undefined) options.setDefault('a', fallback);
      expect(options.get('a')).toBe(expected);
    },
  );

  test('a map of defaults is applied key by key; a later default replaces an earlier one', () => {
    const options = new OptionMap({ retainOnlyLabelPasted: true }, {});
    options.setDefault({ retainOnlyLabelPasted: false, wordCount: true });
    options.setDefault('wordCount', false);
    expect(options.values).toMatchObject({ retainOnlyLabelPasted: true, wordCount: false });
  });
});

describe('engine configuration', () => {
  // The globals are read anew on each call, so one left behind would change the result of the next
  // test.
  afterEach(() => {
    delete (window as any).MORVA_CONFIG;
    delete (window as any).MORVA_HOME_URL;
  });

  test('the defaults the component relies on', () => {
    const config = readConfiguration();
    expect(config.enterTag).toBe('p');
    expect(config.autoClearEmptyNode).toBe(true);
    expect(config.lineheight).toEqual(['1', '1.5', '1.75', '2', '3', '4', '5']);
    expect(config.loadConfigFromServer).toBe(false);
  });

  test('a page-level map and engine folder complete the defaults', () => {
    (window as any).MORVA_CONFIG = { zIndex: 5 };
    (window as any).MORVA_HOME_URL = 'engine';
    const config = readConfiguration();
    expect(config.zIndex).toBe(5);
    expect(config.engineHomeUrl).toBe('engine/');
    // The folder gains its slash first, so "engine" becomes "engine/" and then "engine/lang/".
    expect(config.langPath).toBe('engine/lang/');
  });

  test("one editor changing its list of factors leaves the next editor's alone", () => {
    // Freezing the defaults does not freeze the list inside them. Only the copy made per call
    // keeps this push out of the next result.
    (readConfiguration().lineheight as string[]).push('9');
    expect(readConfiguration().lineheight).toHaveLength(7);
  });
});
