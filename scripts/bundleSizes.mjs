// Where the bytes of the shipped bundles go, package by package, beside the floors they are
// measured against. Reads the Android builds `npm run check:bundles` leaves in tmp/bundles (the
// bytecode by its Hermes source map, composed with Metro's), and builds the preview and the web
// floor again with source maps. Usage: node scripts/bundleSizes.mjs [rows] [--modules]
// [--android | --web]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';

import { projectRoot, webFloorArgs } from './check-bundles.mjs';
import { previewExport } from './preview.mjs';

const work = join(projectRoot, 'tmp/bundle-sizes');
const androidDirs = { app: 'tmp/bundles/android', floor: 'tmp/bundles/android-floor' };
const args = process.argv.slice(2);
const rows = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 25);
const byModule = args.includes('--modules');

/**
 * @typedef {Map<string, number>} Sizes bytes by source path
 * @typedef {{ line: number, column: number }} Position
 * @typedef {{ sections: { offset: Position, map: { sources: string[] } }[] }} SectionedMap
 */

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((char, index) => [char, index]));

/**
 * A source map's mappings as [generated line, generated column, source, line] rows.
 * @param {string} mappings
 * @returns {Generator<number[]>}
 */
function* decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  let line = 0;
  for (const group of mappings.split(';')) {
    state[0] = 0;
    for (const segment of group.split(',')) {
      if (!segment) continue;
      /** @type {number[]} */
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const bits = digit.get(char) ?? 0;
        value += (bits & 31) << shift;
        if (bits & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      for (let i = 0; i < Math.min(fields.length, 4); i += 1) state[i] += fields[i];
      if (fields.length >= 4) yield [line, state[0], state[1], state[2]];
    }
    line += 1;
  }
}

/**
 * The node_modules package (or the app's own folder) a source path belongs to.
 * @param {string} source
 */
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1];
    return name.startsWith('@') ? `${name}/${parts[last + 2]}` : name;
  }
  const src = parts.lastIndexOf('src');
  return src >= 0 ? parts.slice(src, src + 2).join('/') : source;
}

/** @param {string} source */
const shortPath = (source) => source.replace(/^.*?node_modules[\\/]/, '').replace(projectRoot, '');

/**
 * For each line of a Metro bundle, the module (source path) that wrote it.
 * @param {SectionedMap} map
 */
function metroLineSources(map) {
  /** @type {string[]} */
  const lines = [];
  for (const [index, section] of map.sections.entries()) {
    const next = map.sections[index + 1]?.offset.line ?? Infinity;
    const source = section.map.sources[0] ?? '(runtime)';
    for (let line = section.offset.line; line < next && line < 1e7; line += 1) lines[line] = source;
  }
  return lines;
}

/**
 * Bytes of a Metro bundle per module, from its sectioned map (one section a module).
 * @param {string} bundle
 * @param {SectionedMap} map
 * @returns {Sizes}
 */
function metroBundleSizes(bundle, map) {
  const lineStarts = [0];
  for (let i = bundle.indexOf('\n'); i >= 0; i = bundle.indexOf('\n', i + 1))
    lineStarts.push(i + 1);
  /** @param {Position} position */
  const at = ({ line, column }) => (lineStarts[line] ?? bundle.length) + column;
  /** @type {Sizes} */
  const sizes = new Map();
  /** @type {(source: string, from: number, to: number) => void} */
  const add = (source, from, to) => {
    const bytes = Buffer.byteLength(bundle.slice(from, to));
    sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  };
  add('(runtime)', 0, at(map.sections[0].offset));
  for (const [index, section] of map.sections.entries()) {
    const next = map.sections[index + 1];
    add(
      section.map.sources[0] ?? '(runtime)',
      at(section.offset),
      next ? at(next.offset) : bundle.length,
    );
  }
  return sizes;
}

/**
 * Bytecode per module: each run of instructions goes to the bundle line it came from. The
 * file's other tables (strings, function headers, literals) are left out.
 * @param {{ mappings: string }} hbcMap
 * @param {SectionedMap} metroMap
 * @returns {Sizes}
 */
function bytecodeSizes(hbcMap, metroMap) {
  const lineSources = metroLineSources(metroMap);
  /** @type {Sizes} */
  const sizes = new Map();
  /** @type {number[] | null} */
  let previous = null;
  /** @param {number} end */
  const add = (end) => {
    if (!previous) return;
    const source = lineSources[previous[1]] ?? '(runtime)';
    sizes.set(source, (sizes.get(source) ?? 0) + end - previous[0]);
  };
  for (const [line, column, , sourceLine] of decodeMappings(hbcMap.mappings)) {
    // A line per bytecode segment (one here); columns are offsets into the file.
    if (previous && line !== previous[2]) previous = null;
    add(column);
    previous = [column, sourceLine, line];
  }
  return sizes;
}

/** @param {Sizes} sizes */
function byPackage(sizes) {
  /** @type {Sizes} */
  const packages = new Map();
  for (const [source, bytes] of sizes) {
    const name = packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  return packages;
}

/**
 * @param {string} title
 * @param {Sizes} app
 * @param {Sizes} floor
 */
function printTable(title, app, floor) {
  /** @type {(sizes: Sizes) => Sizes} */
  const group = byModule ? (sizes) => sizes : byPackage;
  const ours = group(app);
  const theirs = group(floor);
  /** @param {Sizes} sizes */
  const total = (sizes) => [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0);
  console.log(
    `\n${title}: ${total(app).toLocaleString('en')} (floor ${total(floor).toLocaleString('en')})`,
  );
  console.log(
    `${'added'.padStart(10)} ${'app'.padStart(10)} ${'floor'.padStart(10)}  ${byModule ? 'module' : 'package'}`,
  );
  const added = [...new Set([...ours.keys(), ...theirs.keys()])]
    .map((name) => /** @type {const} */ ([name, ours.get(name) ?? 0, theirs.get(name) ?? 0]))
    .sort((a, b) => b[1] - b[2] - (a[1] - a[2]));
  for (const [name, mine, floorBytes] of added.slice(0, rows)) {
    const cells = [mine - floorBytes, mine, floorBytes].map((n) =>
      n.toLocaleString('en').padStart(10),
    );
    console.log(`${cells.join(' ')}  ${byModule ? shortPath(name) : name}`);
  }
}

/** @param {string} path */
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

function android() {
  /** @type {Record<string, { bytecode: Sizes, js: Sizes }>} */
  const sizes = {};
  for (const [which, dir] of Object.entries(androidDirs)) {
    const bundle = join(projectRoot, dir, 'index.android.bundle');
    if (!existsSync(`${bundle}.hbc.map`)) {
      throw new Error(`No ${dir}: run npm run check:bundles first`);
    }
    const metroMap = readJson(`${bundle}.packager.map`);
    sizes[which] = {
      bytecode: bytecodeSizes(readJson(`${bundle}.hbc.map`), metroMap),
      js: metroBundleSizes(readFileSync(bundle, 'utf8'), metroMap),
    };
  }
  printTable('Android bytecode (instructions only)', sizes.app.bytecode, sizes.floor.bytecode);
  printTable('Android JS before Hermes', sizes.app.js, sizes.floor.js);
}

/**
 * @param {string} command
 * @param {string[]} commandArgs
 * @param {import('./preview.mjs').Env} env
 */
function run(command, commandArgs, env) {
  const result = spawnSync(command, commandArgs, {
    cwd: projectRoot,
    env: /** @type {NodeJS.ProcessEnv} */ (env),
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`${command} ${commandArgs.join(' ')} failed`);
  }
}

function web() {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const preview = previewExport(join(work, 'web'), undefined, process.env, projectRoot);
  run(preview.command, [...preview.args, '--source-maps'], preview.env);
  const floor = join(work, 'web-floor/index.js');
  run(
    'npx',
    [...webFloorArgs(join(work, 'web-floor')), '--sourcemap-output', `${floor}.map`],
    preview.env,
  );
  const jsDir = join(work, 'web/_expo/static/js/web');
  /** @type {Sizes} */
  const app = new Map();
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const sizes = metroBundleSizes(
      readFileSync(join(jsDir, file), 'utf8'),
      readJson(join(jsDir, `${file}.map`)),
    );
    for (const [source, bytes] of sizes) app.set(source, (app.get(source) ?? 0) + bytes);
  }
  const floorSizes = metroBundleSizes(readFileSync(floor, 'utf8'), readJson(`${floor}.map`));
  printTable('Preview JS', app, floorSizes);
}

const only = ['--android', '--web'].find((flag) => args.includes(flag));
if (only !== '--web') android();
if (only !== '--android') web();
