import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';
import { createServer } from 'node:net';

export interface Child {
  process: ChildProcess;
  /** Resolves with the exit code (signal deaths count as 1). */
  exited: Promise<number>;
  /** Ends the child and everything it started; resolves once it is gone. */
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The child leads its own process group, so this also reaches what it spawned (tsx runs the
    // script in a second node process).
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

// A harness that dies on an uncaught error must not leave its servers behind.
process.on('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

/**
 * Starts a long-running helper (server, build) in its own process group, its output prefixed
 * with `name` unless `quiet`.
 */
export function start(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions & { quiet?: boolean } = {},
): Child {
  const { quiet, ...spawnOptions } = options;
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    ...spawnOptions,
  });
  running.add(child);
  const output: string[] = [];
  const forward = (stream: NodeJS.WritableStream) => (chunk: Buffer) => {
    const text = chunk.toString();
    output.push(text);
    if (output.length > 200) output.shift();
    if (!quiet) {
      for (const line of text.split('\n')) if (line.trim()) stream.write(`[${name}] ${line}\n`);
    }
  };
  child.stdout?.on('data', forward(process.stdout));
  child.stderr?.on('data', forward(process.stderr));

  const exited = new Promise<number>((resolve) => {
    child.on('error', (err) => {
      output.push(String(err));
      running.delete(child);
      resolve(1);
    });
    child.on('exit', (code) => {
      running.delete(child);
      if (quiet && code !== 0) process.stderr.write(output.join(''));
      resolve(code ?? 1);
    });
  });

  return {
    process: child,
    exited,
    async stop() {
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Runs a command to its end (output passed through unless `quiet`); rejects on a non-zero exit. */
export async function run(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions & { quiet?: boolean } = {},
): Promise<void> {
  const code = await start(name, command, args, options).exited;
  if (code !== 0) throw new Error(`${name} failed (exit code ${code}): ${command} ${args.join(' ')}`);
}

/** Waits until `url` answers at all (any status), or fails when `child` exits first or time runs out. */
export async function waitForHttp(url: string, child: Child | undefined, timeoutMs = 60_000): Promise<void> {
  let exitCode: number | undefined;
  void child?.exited.then((code) => (exitCode = code));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exitCode !== undefined)
      throw new Error(`the process meant to serve ${url} exited (code ${exitCode})`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** Fails with a message naming `variable` when something already listens on the port. */
export async function assertPortFree(port: number, host: string, variable: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      reject(
        new Error(
          err.code === 'EADDRINUSE'
            ? `port ${port} is already in use (is \`npm start\` or \`npm run preview\` running?); stop it or choose another port with ${variable}`
            : `cannot listen on ${host}:${port}: ${err.message}`,
        ),
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** Calls `cleanup` once on SIGINT/SIGTERM, then exits with the conventional code. */
export function onStopSignal(cleanup: () => Promise<void>): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void cleanup().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
    });
  }
}
