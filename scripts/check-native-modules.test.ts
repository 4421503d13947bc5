/*
 * Tests the native package check in two parts: the range comparison alone, on a table of version
 * and range pairs, and the whole scan, on throwaway projects built on disk. Each scan test starts
 * from the same small fault-free base, adds package folders that hold little more than a manifest,
 * and compares the fault lines that come back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { inRange, nativeModuleFaults } from './check-native-modules.mjs';

describe('inRange', () => {
  // Below 1.0.0 a caret also holds the minor, so 0.21.4 fits ^0.21.0 and 0.22.0 does not. A
  // pre-release part is dropped before comparing, so 4.3.1-rc.0 counts as 4.3.1.
  it.each([
    { name: 'exact match', version: '1.21.6', range: '1.21.6', expected: true },
    { name: 'exact, other patch', version: '1.21.7', range: '1.21.6', expected: false },
    { name: 'tilde, newer patch', version: '56.0.9', range: '~56.0.7', expected: true },
    { name: 'tilde, older patch', version: '56.0.6', range: '~56.0.7', expected: false },
    { name: 'tilde, next major', version: '59.0.1', range: '~56.0.7', expected: false },
    { name: 'tilde, next minor', version: '56.1.0', range: '~56.0.7', expected: false },
    { name: 'caret, newer minor', version: '15.1.1', range: '^15.0.2', expected: true },
    { name: 'caret, next major', version: '16.0.0', range: '^15.0.2', expected: false },
    { name: 'caret below 1.0, same minor', version: '0.21.4', range: '^0.21.0', expected: true },
    { name: 'caret below 1.0, next minor', version: '0.22.0', range: '^0.21.0', expected: false },
    { name: 'pre-release of the version', version: '4.3.1-rc.0', range: '4.3.1', expected: true },
    { name: 'no version at all', version: '', range: '~56.0.7', expected: false },
  ])('$name: $version in $range is $expected', ({ version, range, expected }) => {
    expect(inRange(version, range)).toBe(expected);
  });
});

describe('nativeModuleFaults', () => {
  let root: string;
  const install = (dir: string, name: string, version: string) => {
    fs.mkdirSync(path.join(root, dir, name), { recursive: true });
    fs.writeFileSync(path.join(root, dir, name, 'package.json'), JSON.stringify({ name, version }));
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-modules-'));
    install('node_modules', 'expo', '56.0.23');
    // Relies on the install of expo just above, since writeFileSync creates no folders. A listed
    // package that is not installed, as expo-font here, is no fault.
    fs.writeFileSync(
      path.join(root, 'node_modules/expo/bundledNativeModules.json'),
      JSON.stringify({ 'expo-font': '~56.0.7', 'react-native-keyboard-controller': '1.21.6' }),
    );
    install('node_modules', 'react-native-keyboard-controller', '1.21.6');
    install('node_modules', 'left-pad', '1.3.0');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('passes one copy of each listed package within its range, and ignores packages the SDK does not list', () => {
    install('node_modules', 'expo-font', '56.0.7');
    install('node_modules/left-pad/node_modules', 'left-pad', '0.0.1');
    expect(nativeModuleFaults(root)).toEqual([]);
  });

  it('reports a wrong top-level copy that shadows the right nested one', () => {
    // What a peer of the icon family pulled in: autolinking takes the top-level copy.
    install('node_modules', 'expo-font', '59.0.1');
    install('node_modules/expo/node_modules', 'expo-font', '56.0.7');
    // The duplicate gives one fault, then each copy is checked by itself: 59.0.1 misses ~56.0.7,
    // while the nested 56.0.7 fits and adds none.
    const faults = nativeModuleFaults(root);
    expect(faults).toHaveLength(2);
    expect(faults[0]).toMatch(/^expo-font is installed 2 times/);
    expect(faults[1]).toBe('expo-font 59.0.1 at node_modules/expo-font is outside the SDK\'s range ~56.0.7');
  });

  it('reports a scoped duplicate deep in the tree', () => {
    fs.writeFileSync(
      path.join(root, 'node_modules/expo/bundledNativeModules.json'),
      JSON.stringify({ '@expo/dom-webview': '~56.0.6' }),
    );
    install('node_modules', '@expo/dom-webview', '56.0.6');
    install('node_modules/some-viewer/node_modules', '@expo/dom-webview', '56.0.8');
    // The scan enters a package's node_modules only once its package.json has been read, so
    // without this manifest the nested copy would go unseen. Both copies fit ~56.0.6, which leaves
    // the duplicate as the sole fault.
    install('node_modules', 'some-viewer', '1.0.0');
    expect(nativeModuleFaults(root)).toEqual([expect.stringMatching(/^@expo\/dom-webview is installed 2 times/)]);
  });
});
