import type { Browser, BrowserContextOptions } from 'playwright-core';

import { launchChromium, openPhone, type PhonePage } from './browser';
import { OfficeServer } from './office_server';
import { readRunState, type RunState } from './run_state';
import { snap } from './screen';

export interface System {
  readonly state: RunState;
  readonly server: OfficeServer;
  readonly browser: Browser;
  /** A fresh browser profile (no stored token) on a phone-sized screen. */
  phone(options?: BrowserContextOptions): Promise<PhonePage>;
}

/**
 * Brings up, for the journeys of one file, a stand-in server with a fresh data
 * folder and one Chromium, and stops both after the file, also when a journey
 * failed. Every phone opened is checked for uncaught page errors after each
 * journey.
 */
export function setUpSystem(): System {
  let state: RunState | undefined;
  let server: OfficeServer | undefined;
  let browser: Browser | undefined;
  // The phones of the journey now running; closed after it.
  let phones: PhonePage[] = [];

  beforeAll(async () => {
    state = readRunState();
    server = new OfficeServer(state);
    browser = await launchChromium();
    await server.start();
  });

  afterEach(async () => {
    // The last screen of every journey, kept beside the named screenshots, so
    // a failed journey shows where it stopped.
    const name = (expect.getState().currentTestName ?? 'journey').replace(/[^\w-]+/g, '-').slice(0, 80);
    const open = phones.filter((p) => !p.page.isClosed());
    await Promise.allSettled(open.map((p, i) => snap(p.page, `last-${name}${i === 0 ? '' : `-${i + 1}`}`)));
    const errors = phones.flatMap((p) => p.errors);
    await Promise.allSettled(phones.map((p) => p.context.close()));
    phones = [];
    if (errors.length > 0) {
      throw new Error(`The app threw in the browser:\n${errors.map((e) => e.stack ?? String(e)).join('\n')}`);
    }
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await server?.stop();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not up (its start failed)`);
    return value;
  };

  return {
    get state() {
      return need(state, 'The run state');
    },
    get server() {
      return need(server, 'The stand-in server');
    },
    get browser() {
      return need(browser, 'Chromium');
    },
    async phone(options) {
      const phone = await openPhone(need(browser, 'Chromium'), options);
      phones.push(phone);
      return phone;
    },
  };
}
