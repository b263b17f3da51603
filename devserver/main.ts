import { resolve } from 'node:path';
import { startStandIn } from './server.ts';

const port = Number(process.env.PORT ?? 0);
const standIn = await startStandIn({ distDir: resolve(import.meta.dirname, '../dist'), port });
/**
 * With no seeded users this is undefined and the message below throws.
 */
const demo = standIn.fixtures.users[0]!;
process.stdout.write(
  [
    `Stand-in company server on ${standIn.url}`,
    `Login page: ${standIn.url}/app/login.html`,
    `Demo account: enterprise "${demo.enterprise}", user "${demo.username}", password "${demo.password}"`,
    '',
  ].join('\n'),
);
