import { leaveGuard } from './leave_guard.web';


// Jest's window is no event target; a browser's would hand the event to these listeners.
const target = new EventTarget();
const ownWindow = { addEventListener: window.addEventListener, removeEventListener: window.removeEventListener };
beforeAll(() => Object.assign(window, { addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target) }));
afterAll(() => Object.assign(window, ownWindow));

/** A leave as the browser announces it; its returnValue a page may still set, unlike on Node's Event. */
function leave(): { defaultPrevented: boolean; returnValue: unknown } {
  const event = new Event('beforeunload', { cancelable: true });
  Object.defineProperty(event, 'returnValue', { value: true, writable: true });
  target.dispatchEvent(event);
  return { defaultPrevented: event.defaultPrevented, returnValue: event.returnValue };
}

describe('the browser leave guard', () => {
  it('makes the browser ask while held, and lets the page go once released', () => {
    expect(leave().defaultPrevented).toBe(false);
    const release = leaveGuard.hold(() => undefined);
    const held = leave();
    expect([held.defaultPrevented, held.returnValue]).toEqual([true, '']);
    release();
    expect(leave().defaultPrevented).toBe(false);
  });

});
