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
 * One worker thread started on first use and kept between jobs, so only the
 * first pays for loading its libraries. Idle, it does not keep the process
 * alive; one that dies, or is dropped, is replaced at the next use.
 */
export class KeptWorker {
  private worker: Worker | undefined;

  constructor(
    private readonly file: string,
    private readonly options: Pick<WorkerOptions, 'workerData' | 'resourceLimits'> = {},
  ) {}

  /** The thread, started now if there is none. */
  get(): Worker {
    return (this.worker ??= this.start());
  }

  /** Stops `worker`; the next get() starts a fresh one. */
  drop(worker: Worker): Promise<number> {
    if (this.worker === worker) this.worker = undefined;
    return worker.terminate();
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = typeScriptWorker(this.file, this.options);
    worker.unref();
    // An error nobody listened for would end the server.
    worker.on('error', () => void this.drop(worker)).on('exit', () => void this.drop(worker));
    return worker;
  }
}

/**
 * One slot that one caller holds at a time: `take()` gives the function that
 * hands it back (a second call of it does nothing), or undefined while held.
 */
export function oneSlot(): { take(): (() => void) | undefined } {
  let held = false;
  return {
    take() {
      if (held) return undefined;
      held = true;
      let released = false;
      return () => {
        if (!released) held = false;
        released = true;
      };
    },
  };
}

/**
 * One worker thread doing one kind of job, one at a time, answering each job
 * with one message, and the one slot the callers take before giving it a
 * job.
 */
export class OneThread<Job, Reply> {
  private readonly thread: KeptWorker;
  private readonly slot = oneSlot();

  constructor(
    private readonly file: string,
    options: Pick<WorkerOptions, 'workerData' | 'resourceLimits'> = {},
  ) {
    this.thread = new KeptWorker(file, options);
  }

  /** Takes the one slot; undefined while another caller holds it. Call the returned function to give it back. */
  reserve(): (() => void) | undefined {
    return this.slot.take();
  }

  /** The thread's answer to `job`; rejects only when the thread itself failed or stopped. */
  call(job: Job): Promise<Reply> {
    const worker = this.thread.get();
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

  close(): Promise<void> {
    return this.thread.close();
  }
}
