// Clients that load the local service run in a process of their own: in the
// service's process they would take its event loop. The child gets its
// options as its first message and answers with its figures.
import { fork } from 'node:child_process';
import path from 'node:path';

export function inChild<Result>(file: string, options: unknown): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, file), [], { execArgv: ['--import', 'tsx'] });
    child.once('message', (result) => resolve(result as Result));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`${file} exited with ${code}`))));
    child.send(options as object);
  });
}
