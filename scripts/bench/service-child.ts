// The store service in a child process of its own, so that a bench's load and the service do not
// share one thread.
import { spawn, type ChildProcess } from 'node:child_process';

/** Runs `file --serve …args` and answers the address it prints as its first line, with the process. */
export async function serviceChild(
  file: string,
  args: string[] = [],
): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', file, '--serve', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('\n')) resolve(out.split('\n')[0].trim());
      });
      child.once('exit', (code) => reject(new Error(`the store service stopped (${code})`)));
    });
    return { base, child };
  } catch (error) {
    child.kill();
    throw error;
  }
}
