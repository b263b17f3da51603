/**
 * Checks the import rules of .dependency-cruiser.cjs over src/. Fails on any broken rule, and also when
 * the cruise found no module at all: a parser that cannot read the sources finds nothing and breaks no
 * rule, which must not pass as a clean tree. Plain JavaScript: the swc parser's visitor does not load
 * under the TypeScript runner.
 */
import { createRequire } from 'node:module';
import { cruise } from 'dependency-cruiser';

const require = createRequire(import.meta.url);
const config = require('../.dependency-cruiser.cjs');

const { output } = await cruise(['src'], {
  ...config.options,
  validate: true,
  ruleSet: { forbidden: config.forbidden },
});
const result = typeof output === 'string' ? JSON.parse(output) : output;
const { totalCruised, violations } = result.summary;

for (const v of violations) {
  console.error(`${v.rule.name}: ${v.from} → ${v.to}`);
}
if (totalCruised === 0) {
  console.error('import rules: no module was cruised; the parser read nothing');
  process.exit(1);
}
if (violations.length > 0) {
  console.error(`import rules: ${violations.length} broken in ${totalCruised} modules`);
  process.exit(1);
}
console.log(
  `import rules: ${totalCruised} modules, ${result.summary.totalDependenciesCruised} imports, all kept`,
);
