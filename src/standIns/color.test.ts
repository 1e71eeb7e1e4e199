/*
 * Holds the colour class in ./color to the real `color` package: a table of colours is crossed
 * with a table of calls, and both sides must give equal results. Text that is refused is tested
 * apart, because there the two messages are compared only in part. The last test reads the
 * installed node_modules from disk, so its outcome depends on the installed packages as well as on
 * this repository's code.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { brandBlue, buttonYellow, facebookLabelYellow, toCssColor, white } from '../station/colors';
import StandIn from './color';

type Printable = { string(): string };
type RealColor = Printable & {
  isLight(): boolean;
  isDark(): boolean;
  alpha(): number;
  alpha(value: number): RealColor;
  fade(ratio: number): RealColor;
  darken(ratio: number): Printable;
};
const Real = jest.requireActual<(text: string) => RealColor>('color');

const nodeModules = path.join(__dirname, '..', '..', 'node_modules');

// Every call React Navigation makes on a colour (elements' Header, Badge, Button and
// HeaderSearchBar; native-stack's header items), as one row each.
const calls: [string, (c: RealColor) => unknown][] = [
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
  ['alpha(0.2).string()', (c) => c.alpha(0.2).string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
];

// The themes' colours, the app's own, and the other forms a style may hold.
const colours = [
  ...Object.values(DefaultTheme.colors),
  ...Object.values(DarkTheme.colors),
  ...[brandBlue, white, buttonYellow, facebookLabelYellow].map(toCssColor),
  '#fff',
  '#0008',
  '#80808080',
  'rgba(0, 0, 0, 0.3)',
  'rgba(255,255,255,.5)',
  'rgb(255 59 48 / 40%)',
  'rgb(50%, 0%, 100%)',
  'rgba(300, -5, 0, 2)',
  'transparent',
  'white',
  'black',
  'tomato',
  'rgb(127, 127, 127)',
  'rgb(128, 128, 128)',
];

describe('the color stand-in', () => {
  describe.each(colours)('%s', (colour) => {
    // The last two greys sit on either side of the isDark limit: 127 on all channels weighs 127,
    // below 128 and so dark, while 128 is light.
    it.each(calls)('%s matches color', (_name, call) => {
      const stand = StandIn(colour) as unknown as RealColor;
      expect(call(stand)).toEqual(call(Real(colour)));
    });
  });

  it('throws for what color cannot parse, and names what it does not model', () => {
    expect(() => Real('not-a-colour')).toThrow('Unable to parse color');
    expect(() => StandIn('not-a-colour')).toThrow(
      'Unable to parse color from string: not-a-colour',
    );
    expect(() => StandIn('hsl(210, 50%, 40%)')).toThrow('only hex, rgb() and named colours');
  });

  // The stand-in replaces `color` for every importer in the bundle: a new importer, or a
  // new method called by React Navigation, has to be looked at before it ships.
  it('covers every package that imports color and every method React Navigation calls', () => {
    const packageDirs = (dir: string): string[] =>
      fs.readdirSync(dir).flatMap((name) => {
        if (name.startsWith('.')) return [];
        const full = path.join(dir, name);
        if (name.startsWith('@')) return packageDirs(full);
        const nested = path.join(full, 'node_modules');
        return [full, ...(fs.existsSync(nested) ? packageDirs(nested) : [])];
      });
    const importers = packageDirs(nodeModules)
      .filter((dir) => {
        const file = path.join(dir, 'package.json');
        if (!fs.existsSync(file)) return false;
        const pkg = JSON.parse(fs.readFileSync(file, 'utf8')) as {
          dependencies?: Record<string, string>;
        };
        // Only `dependencies` counts; a package that names color as a peer or development
        // dependency is not listed.
        return pkg.dependencies?.color !== undefined;
      })
      .map((dir) => path.relative(nodeModules, dir))
      .sort();
    expect(importers).toEqual(['@react-navigation/elements', '@react-navigation/native-stack']);

    const sources = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return sources(full);
        return entry.name.endsWith('.js') ? [full] : [];
      });
    // One argument list with at most one level of brackets inside: (a, f(b)) matches, (f(g(x)))
    // does not.
    const args = String.raw`\((?:[^()]|\([^()]*\))*\)`;
    const methods = new Set<string>();
    for (const pkg of importers) {
      for (const file of sources(path.join(nodeModules, pkg, 'lib', 'module'))) {
        const text = fs.readFileSync(file, 'utf8');
        const binding = /import (\w+) from 'color';/.exec(text)?.[1];
        if (!binding) continue;
        // The calls must follow the import's local name directly: with the name Color,
        // Color(x).alpha(0.5).string() gives the chain .alpha(0.5).string().
        const chains = new RegExp(String.raw`\b${binding}${args}((?:\.\w+${args})+)`, 'g');
        for (const [, chain] of text.matchAll(chains)) {
          for (const [, method] of chain!.matchAll(/\.(\w+)\(/g)) methods.add(method!);
        }
      }
    }
    expect([...methods].sort()).toEqual(['alpha', 'darken', 'fade', 'isDark', 'isLight', 'string']);
  });
});
