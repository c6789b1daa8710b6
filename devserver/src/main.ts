/*
 * Starts the local shop server from the command line, prints where to reach it and keeps it
 * running until a signal arrives. Arguments are checked before the server is built, since a reset
 * must not follow from a mistyped command. Exit codes tell the endings apart: 2 for a bad option,
 * 1 for a failed start or shutdown, 0 for an orderly stop.
 */
import { networkInterfaces } from 'node:os';
import { buildServer } from './app';

/** `npm run server` (add `-- --reset` to start from a fresh seed). */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a !== '--reset');
  if (unknown.length > 0) {
    process.stderr.write(`Unknown option ${unknown.join(' ')}; the only option is --reset\n`);
    process.exit(2);
  }
  const started = performance.now();
  const server = await buildServer({}, { reset: args.includes('--reset') });
  const { settings } = server.ctx;
  const took = Math.round(performance.now() - started);
  const lines = ['Korvex local shop server', `  REST + Socket.IO  ${server.url}`];
  // A wildcard host listens on every interface, so the addresses other devices on the network can
  // use, such as a phone, are listed too.
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    for (const list of Object.values(networkInterfaces())) {
      for (const net of list ?? []) {
        // Loopback addresses are left out because other devices cannot reach them.
        if (net.family === 'IPv4' && !net.internal)
          lines.push(`                    http://${net.address}:${settings.port}`);
      }
    }
  }
  lines.push(
    `  Catalogue         ${server.url}/api/games`,
    `  Cashier pages     ${server.url}/pay/<paymentId>`,
    `  Return page       ${server.url}/en/payment/mobile-return  →  ${settings.appReturnUrl}`,
    `  Rates             ${server.url}/rates/latest?base=USD`,
    `  Dev routes        ${settings.devRoutes ? `on: ${server.url}/dev` : 'off'}`,
    ...(settings.devRoutes && settings.devRoutesSecret
      ? [
          `  Dev secret        ${settings.devRoutesSecret}  (header x-dev-secret, or open ${server.url}/dev?devSecret=${settings.devRoutesSecret})`,
        ]
      : []),
    `  Data              ${settings.dataDir} (${server.seeded.fresh ? `fresh seed in ${Math.round(server.seeded.ms)} ms` : 'existing database'})`,
    `  Demo account      ${settings.demoEmail} / ${settings.demoPassword}`,
    `  Started in        ${took} ms`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);

  // Exits explicitly once closing has settled either way, so leftover timers or sockets cannot
  // keep the process alive.
  const stop = (signal: string) => {
    process.stdout.write(`\n${signal}: stopping the local shop server\n`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered with once, so a second Ctrl+C during a slow shutdown meets Node's default handling
  // and ends the process at once.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  process.stderr.write(
    `The local shop server could not start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
