// The protocol as the app's bundler takes it: src/index.ts with the parts of valibot it uses, in one
// tree-shaken module (dist/index.js, named by the "app-bundler" condition of package.json). Metro
// bundles every function of a package it is handed, which made valibot whole part of the app; the
// service, Jest and TypeScript go on reading src/ itself. metro.config.js runs this each time the
// bundler starts, so the app never bundles an older build of the sources.
const fs = require('node:fs');
const path = require('node:path');

const esbuild = require('esbuild');

/* global __dirname */

const OUTPUT = path.join(__dirname, 'dist', 'index.js');

/** Writes dist/index.js from src/ unless it already holds that build; returns its path. */
function buildProtocolForApp() {
  const [output] = esbuild.buildSync({
    entryPoints: [path.join(__dirname, 'src', 'index.ts')],
    outfile: OUTPUT,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  }).outputFiles;
  const current = fs.existsSync(OUTPUT) ? fs.readFileSync(OUTPUT, 'utf8') : null;
  if (current === output.text) return OUTPUT;
  // Bundlers started side by side may build at once: each writes a file of its own and moves it
  // into place whole.
  fs.mkdirSync(path.dirname(OUTPUT), { recursive: true });
  const partial = `${OUTPUT}.${process.pid}.${Date.now()}.part`;
  fs.writeFileSync(partial, output.text);
  fs.renameSync(partial, OUTPUT);
  return OUTPUT;
}

module.exports = { buildProtocolForApp };
