import crypto from 'node:crypto';

import { Clock } from '../../test/harness';
import { heapKept } from '../../test/heap';
import { LoginLimiter } from './login_limiter';

const MIB = 1024 * 1024;

describe('the failed-login limiter', () => {
  it('keeps a bounded number of keys, and long names cost it no more than short ones', () => {
    const clock = new Clock();
    const limiter = new LoginLimiter(clock.now, 100);
    const before = heapKept();
    // 2,000 different 32 KiB names from as many addresses within one minute:
    // 64 MB if the names themselves were kept.
    for (let i = 0; i < 2000; i++) {
      limiter.begin(crypto.randomBytes(16 * 1024).toString('hex'), `10.0.${i >> 8}.${i & 255}`);
      clock.advance(10);
    }
    expect(limiter.size).toBeLessThanOrEqual(200);
    expect(heapKept() - before).toBeLessThan(MIB);
  });
});
