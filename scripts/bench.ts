/**
 * Benchmark (not a test): the performance budget of the client in one run. The product-row recompute runs
 * in Node; start-up, view switch, list append and a price reply to a 200-row order run in Chromium. It
 * ends with one line per figure.
 *
 *   npm run bench
 */
import { browserFigures } from './bench/browser';
import { priceReplyFigure } from './bench/price-reply';
import { recomputeFigure } from './bench/recompute';
import { figureLine } from './bench/stats';

const { startup, switched, append } = await browserFigures();
const recompute = await recomputeFigure();
const priceReply = await priceReplyFigure();
const figures = [...startup, switched, recompute, priceReply, append];
console.log('');
for (const f of figures) console.log(figureLine(f));
if (figures.some((f) => f.value > f.goal)) process.exitCode = 1;
