/*
 * Holds the local replacements for color and react-is to the behaviour of the real packages. Each
 * one gets the same inputs as its original and the answers are compared, so the expected values
 * come from the installed package and are mostly not written down here. A second kind of check
 * scans the React Navigation sources in node_modules for what they call or import, and requires
 * the replacement to offer it. An upgrade of React Navigation that starts using another method or
 * export therefore fails here by name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement, createContext, forwardRef, Fragment, lazy, memo, Suspense } from 'react';

import standInColor from '../standIns/color';
import * as standInReactIs from '../standIns/react-is';

/**
 * The part of the API these tests exercise. Both implementations are cast to it so the same
 * questions can be put to either; alpha reads the value without an argument and returns a new
 * colour with one.
 */
type ColourLike = {
  alpha(): number;
  alpha(value: number): ColourLike;
  fade(ratio: number): ColourLike;
  darken(ratio: number): ColourLike;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
};
const realColor: (value?: unknown) => ColourLike = require('color');
const realReactIs: typeof standInReactIs = require('react-is');
const colourNames: Record<string, number[]> = require('color-name');
const standIn = standInColor as (value?: unknown) => ColourLike;

const navigationRoot = join(__dirname, '../node_modules/@react-navigation');

/** The files of React Navigation's ES-module builds, the ones Metro bundles. */
function navigationModules(): { file: string; text: string }[] {
  // Every package in the scope folder must have a lib/module directory, since readdirSync throws
  // on a missing one. The returned file is only a label, without the lib/module part.
  return readdirSync(navigationRoot).flatMap((name) => {
    const dir = join(navigationRoot, name, 'lib/module');
    return readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js'))
      .map((file) => ({ file: join(name, file), text: readFileSync(join(dir, file), 'utf8') }));
  });
}

/** The methods called on what the imported `color` function returns, e.g. `Color(x).alpha(0.5)`. */
function colourMethodsCalled(text: string, local: string): string[] {
  const methods: string[] = [];
  // The g flag makes exec continue from its last match; without it the loop would find the first
  // call forever. Scanning resumes just inside the parenthesis, so a call nested in another call's
  // arguments is found too.
  const call = new RegExp(`\\b${local}\\(`, 'g');
  for (let match = call.exec(text); match; match = call.exec(text)) {
    let at = match.index + match[0].length;
    for (;;) {
      // Past the balanced arguments, then on along a chain of `.method(...)`.
      for (let depth = 1; depth > 0; at++)
        depth += text[at] === '(' ? 1 : text[at] === ')' ? -1 : 0;
      // For Color(x).alpha(0.5).string() the depth loop stops after the first closing parenthesis,
      // .alpha( matches there, and the position moves on to 0.5 with one parenthesis open again.
      // The result is alpha, then string.
      const next = /^\.(\w+)\(/.exec(text.slice(at));
      if (!next) break;
      methods.push(next[1]);
      at += next[0].length;
    }
  }
  return methods;
}

describe('the color stand-in', () => {
  const inputs: [string, unknown][] = [
    ['a six-digit hex', '#6750a4'],
    ['a three-digit hex', '#FFF'],
    ['a four-digit hex', '#0008'],
    ['an eight-digit hex', '#11223344'],
    ['rgb()', 'rgb(0, 122, 255)'],
    ['rgba()', 'rgba(28, 27, 31, 0.5)'],
    ['rgb() with a slash alpha', 'rgb(10 20 30 / 40%)'],
    ['rgb() in percent', 'rgb(50%, 20%, 10%)'],
    ['out-of-range rgb()', 'rgb(300, -4, 12)'],
    ['hsl()', 'hsl(270, 40%, 40%)'],
    ['hsla() in degrees', 'hsla(480deg, 100%, 25%, 0.3)'],
    ['transparent', 'transparent'],
    ['a keyword', 'rebeccapurple'],
    ['no colour', undefined],
    ['a number', 0x336699],
  ];
  const questions: [string, (colour: ColourLike) => unknown][] = [
    ['isLight', (colour) => colour.isLight()],
    ['isDark', (colour) => colour.isDark()],
    ['alpha()', (colour) => colour.alpha()],
    ['alpha(0.5).string()', (colour) => colour.alpha(0.5).string()],
    ['alpha(2).string()', (colour) => colour.alpha(2).string()],
    ['fade(0.85).string()', (colour) => colour.fade(0.85).string()],
    ['darken(0.71).string()', (colour) => colour.darken(0.71).string()],
    ['string()', (colour) => colour.string()],
    ['String()', (colour) => String(colour)],
  ];

  it.each(inputs)('answers like color for %s', (_, input) => {
    // Builds a new colour for each question, so no answer can depend on an earlier one.
    const answers = (make: (value?: unknown) => ColourLike) =>
      questions.map(([name, ask]) => [name, ask(make(input))]);
    expect(answers(standIn)).toEqual(answers(realColor));
  });

  it('reads every CSS colour name as color does', () => {
    // Fading by 0.5 takes an opaque colour's alpha from 1 to 0.5, so the compared text shows the
    // alpha as well as the channels.
    const read = (make: (value?: unknown) => ColourLike) =>
      Object.keys(colourNames).map((name) => [name, make(name).fade(0.5).string()]);
    expect(read(standIn)).toEqual(read(realColor));
  });

  it.each(['not a colour', '#12345', 'Red', 'rgb(1, 2)', 'hsl(10, 20, 30)'])(
    'throws for %j with the message color gives',
    (input) => {
      // Confirms first that color itself refuses the input, so the list cannot demand an error the
      // real package does not raise.
      expect(() => realColor(input)).toThrow();
      expect(() => standIn(input)).toThrow(`Unable to parse color from string: ${input}`);
    },
  );

  it("has every method React Navigation's modules call on a colour", () => {
    const called = new Set<string>();
    for (const { text } of navigationModules()) {
      // Captures the local name of the default import, because the calls are searched for under
      // that name. Modules that do not import color are skipped.
      const imported = /import (\w+) from 'color'/.exec(text);
      if (imported) colourMethodsCalled(text, imported[1]).forEach((name) => called.add(name));
    }
    // Guards the scan itself: if the import pattern stopped matching, the check below would pass
    // on an empty set.
    expect(called.size).toBeGreaterThan(0);
    const colour = standIn('#000') as unknown as Record<string, unknown>;
    expect([...called].filter((name) => typeof colour[name] !== 'function')).toEqual([]);
  });
});

describe('the react-is stand-in', () => {
  const Context = createContext(null);
  function Component() {
    return null;
  }
  const types: [string, unknown][] = [
    ['a tag name', 'div'],
    ['a function component', Component],
    ['a memo', memo(Component)],
    ['a forwardRef', forwardRef(Component)],
    ['a lazy', lazy(async () => ({ default: Component }))],
    ['a context', Context],
    ['a consumer', Context.Consumer],
    ['a fragment', Fragment],
    ['suspense', Suspense],
    ['a client reference', { $$typeof: Symbol.for('react.client.reference') }],
    ['a module reference', { getModuleId: () => 'x' }],
    ['an element', createElement(Component)],
    ['a portal symbol', Symbol.for('react.portal')],
    ['another symbol', Symbol('x')],
    ['a plain object', {}],
    ['null', null],
    ['a number', 1],
  ];

  it.each(types)('tells whether %s is an element type as react-is does', (_, type) => {
    expect(standInReactIs.isValidElementType(type)).toBe(realReactIs.isValidElementType(type));
  });

  it("exports all that React Navigation's modules import from react-is", () => {
    const imported = navigationModules().flatMap(({ text }) =>
      [...text.matchAll(/import \{([^}]*)\} from 'react-is'/g)].flatMap((match) =>
        match[1].split(',').map((name) => name.trim().split(/\s+as\s+/)[0]),
      ),
    );
    // The names compared are the exported ones: an import written as "a as b" is cut down to a. As
    // above, an empty result fails instead of passing unnoticed.
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.filter((name) => !(name in standInReactIs))).toEqual([]);
  });
});
