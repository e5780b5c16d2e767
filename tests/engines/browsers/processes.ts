// The helper processes the WebKit runs need (Xvfb, WebKitWebDriver): started on a free display or
// port, their output kept for a plain report when they fail, and ended by the one who started them.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A port no one listens on now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface Helper {
  readonly child: ChildProcess;
  /** What the process printed, its last few thousand characters. */
  output(): string;
  stop(this: void): Promise<void>;
}

/**
 * Starts a helper process in a process group of its own and keeps the tail of what it prints. `stop`
 * ends the group: the helper and what it started (WebKitWebDriver's MiniBrowser and its processes).
 */
export function startHelper(command: string, args: string[], env: NodeJS.ProcessEnv = process.env, extraFd = false): Helper {
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe', ...(extraFd ? (['pipe'] as const) : [])] });
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, name);
    } catch {
      // The group has ended already.
    }
  };
  // A group of its own outlives its starter: a runner that ends without stopping it takes it along.
  const onExit = () => signal('SIGKILL');
  process.on('exit', onExit);
  child.once('exit', () => process.off('exit', onExit));
  let out = '';
  const keep = (chunk: Buffer) => {
    out = (out + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('error', (e) => keep(Buffer.from(`\n${e.message}\n`)));
  return {
    child,
    output: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const timer = setTimeout(() => signal('SIGKILL'), 3000);
        child.once('exit', () => {
          clearTimeout(timer);
          // What it started may outlive it.
          signal('SIGKILL');
          resolve();
        });
        signal('SIGTERM');
      }),
  };
}

export interface Display {
  /** Like ":99". */
  readonly name: string;
  stop(): Promise<void>;
}

/** A virtual screen for the WebKit windows (room for a 1280x720 page either way up), on a display number Xvfb picks itself. */
export async function startXvfb(xvfb = 'Xvfb'): Promise<Display> {
  const helper = startHelper(xvfb, ['-displayfd', '3', '-screen', '0', '2560x1600x24', '-nolisten', 'tcp'], process.env, true);
  const fd = helper.child.stdio[3] as NodeJS.ReadableStream;
  const name = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display within 10 s:\n${helper.output()}`)), 10_000);
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /^(\d+)\n/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(`:${m[1]}`);
      }
    });
    helper.child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}) before it gave a display:\n${helper.output()}`));
    });
  });
  return { name, stop: () => helper.stop() };
}
