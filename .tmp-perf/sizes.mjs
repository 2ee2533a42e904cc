// Sizes per source package in a minified bundle, from a build with source maps.
import fs from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
const file = process.argv[2];
const code = fs.readFileSync(file, 'utf8');
const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(file + '.map', 'utf8')));
const lines = code.split('\n');
const sizes = {};
let prev = null;
map.eachMapping((m) => {
  // Columns compare only within one generated line, so a stretch is measured when the next mapping
  // on that line arrives, and its length goes to the earlier mapping's source.
  if (prev && prev.generatedLine === m.generatedLine) {
    const len = m.generatedColumn - prev.generatedColumn;
    const src = prev.source || '?';
    const key = src.includes('node_modules/') ? src.split('node_modules/').pop().split('/').slice(0, src.split('node_modules/').pop().startsWith('@') ? 2 : 1).join('/') : src.replace(/.*\/src\//, 'src/').split('/').slice(0, 2).join('/');
    sizes[key] = (sizes[key] || 0) + len;
  }
  prev = m;
});
for (const [k, v] of Object.entries(sizes).sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(String(v).padStart(8), k);
