/**
 * Benchmark (not a test): the performance budget of the client in one run. The product-row recompute runs
 * in Node; start-up, view switch and list append run in Chromium. It ends with one line per figure.
 *
 *   npm run bench
 */
import { browserFigures } from './bench/browser';
import { recomputeFigure } from './bench/recompute';
import { figureLine } from './bench/stats';

const { startup, switched, append } = await browserFigures();
const recompute = await recomputeFigure();
const figures = [...startup, switched, recompute, append];
console.log('');
for (const f of figures) console.log(figureLine(f));
if (figures.some((f) => f.value > f.goal)) process.exitCode = 1;
