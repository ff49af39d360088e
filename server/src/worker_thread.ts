import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * A worker thread running the TypeScript file `file`. Neither tsx (npm start)
 * nor Jest loads TypeScript into a new thread by themselves: tsx's require
 * hook does, registered in the thread before the file is required.
 */
export function typeScriptWorker(file: string, options: Omit<WorkerOptions, 'eval'>): Worker {
  const boot = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).require(${JSON.stringify(file)}, ${JSON.stringify(file)});`;
  return new Worker(boot, { ...options, eval: true });
}

/**
 * One worker thread doing one kind of job, one at a time, answering each job
 * with one message, and the one slot the callers take before giving it a
 * job. The thread starts with the first job and stays for the next, so only
 * the first pays for loading its libraries.
 */
export class OneThread<Job, Reply> {
  private worker: Worker | undefined;
  private reserved = false;

  constructor(
    private readonly file: string,
    private readonly options: Pick<WorkerOptions, 'workerData' | 'resourceLimits'> = {},
  ) {}

  /** Takes the one slot; undefined while another caller holds it. Call the returned function to give it back. */
  reserve(): (() => void) | undefined {
    if (this.reserved) return undefined;
    this.reserved = true;
    let released = false;
    return () => {
      if (!released) this.reserved = false;
      released = true;
    };
  }

  /** The thread's answer to `job`; rejects only when the thread itself failed or stopped. */
  call(job: Job): Promise<Reply> {
    const worker = (this.worker ??= this.start());
    worker.ref();
    return new Promise<Reply>((resolve, reject) => {
      const settle = () => {
        worker.unref();
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      };
      const onMessage = (reply: Reply) => {
        settle();
        resolve(reply);
      };
      const onError = (error: Error) => {
        settle();
        reject(error);
      };
      const onExit = (code: number) => onError(new Error(`worker ${this.file} stopped with code ${code}`));
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      worker.postMessage(job);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = typeScriptWorker(this.file, this.options);
    // Held only while it works, so an idle worker does not keep the process alive.
    worker.unref();
    // A worker that dies between jobs is replaced by the next one; an
    // error nobody listened for would end the server.
    worker.on('error', () => this.forget(worker)).on('exit', () => this.forget(worker));
    return worker;
  }

  private forget(worker: Worker): void {
    if (this.worker === worker) this.worker = undefined;
    void worker.terminate();
  }
}
