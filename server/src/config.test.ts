import os from 'node:os';

import { configFromEnv } from './config';

describe('settings from the environment', () => {
  it('defaults to port 8000 on 127.0.0.1, twelve-hour sessions and the upload limits', () => {
    const config = configFromEnv({});
    expect(config).toMatchObject({
      port: 8000,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8000',
      sessionTtlMs: 12 * 3600 * 1000,
      linkTtlMs: 2 * 60 * 1000,
      ptMaxBytes: 2 * 1024 * 1024,
      prodiMaxBytes: 20 * 1024 * 1024,
      demoData: true,
      maxConnectionsPerAddress: 50,
      importTimeLimitMs: 2 * 60 * 1000,
      importMemoryMb: 512,
      historyKeepDays: 365,
    });
    expect(config.adminPassword).toBeUndefined();
    expect(config.secret).toBeUndefined();
  });

  it('points the public address at a reachable interface when listening on all of them', () => {
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a?.family === 'IPv4' && !a.internal)?.address;
    expect(configFromEnv({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl).toBe(`http://${lan ?? '127.0.0.1'}:9000`);
    expect(configFromEnv({ HOST: '0.0.0.0', PELITRA_PUBLIC_URL: 'https://pelitra.example/' }).publicUrl).toBe(
      'https://pelitra.example',
    );
  });

  it.each([
    ['unset', undefined, undefined],
    ['blank', ' , ', undefined],
    ['one address', '127.0.0.1', ['127.0.0.1']],
    ['addresses and ranges with spaces', ' 127.0.0.1, 10.0.0.0/8 ,::1,fd00::/8', ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8']],
  ])('reads the trusted proxies when %s', (_, value, proxies) => {
    expect(configFromEnv({ PELITRA_TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  it('reads the import limits', () => {
    expect(configFromEnv({ PELITRA_IMPORT_MINUTES: '0.5', PELITRA_IMPORT_MEMORY_MB: '1024' })).toMatchObject({ importTimeLimitMs: 30_000, importMemoryMb: 1024 });
  });

  it('lets PDF links live from ten seconds up to five minutes', () => {
    expect(configFromEnv({ PELITRA_LINK_SECONDS: '45' }).linkTtlMs).toBe(45_000);
  });

  it.each([
    [{ PELITRA_LINK_SECONDS: '301' }, /PELITRA_LINK_SECONDS/],
    [{ PELITRA_LINK_SECONDS: '9' }, /PELITRA_LINK_SECONDS/],
    [{ PORT: 'delapan' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PELITRA_PUBLIC_URL: 'http://pelitra.example/api/' }, /PELITRA_PUBLIC_URL/],
    [{ PELITRA_SESSION_HOURS: '0' }, /PELITRA_SESSION_HOURS/],
    [{ PELITRA_PRODI_MAX_MB: '-1' }, /PELITRA_PRODI_MAX_MB/],
    [{ PELITRA_REQUEST_MINUTES: '0' }, /PELITRA_REQUEST_MINUTES/],
    [{ PELITRA_HEADERS_SECONDS: '120', PELITRA_REQUEST_MINUTES: '1' }, /PELITRA_HEADERS_SECONDS tidak boleh lebih lama/],
    [{ PELITRA_KEEPALIVE_SECONDS: '0' }, /PELITRA_KEEPALIVE_SECONDS/],
    [{ PELITRA_IMPORT_MINUTES: '0' }, /PELITRA_IMPORT_MINUTES/],
    [{ PELITRA_IMPORT_MEMORY_MB: '32' }, /PELITRA_IMPORT_MEMORY_MB harus berupa angka dari 64/],
    [{ PELITRA_MAX_CONNECTIONS: '10.5' }, /PELITRA_MAX_CONNECTIONS/],
    [{ PELITRA_TRUST_PROXY: 'localhost' }, /PELITRA_TRUST_PROXY harus berisi alamat IP atau rentang CIDR/],
    [{ PELITRA_TRUST_PROXY: '10.0.0.0/33' }, /PELITRA_TRUST_PROXY/],
    [{ PELITRA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8/1' }, /PELITRA_TRUST_PROXY/],
    [{ PELITRA_MAX_CONNECTIONS_PER_ADDRESS: '2.5' }, /PELITRA_MAX_CONNECTIONS_PER_ADDRESS harus bilangan bulat/],
    [{ PELITRA_MAX_CONNECTIONS_PER_ADDRESS: '0' }, /PELITRA_MAX_CONNECTIONS_PER_ADDRESS/],
    [{ PELITRA_HISTORY_DAYS: '0' }, /PELITRA_HISTORY_DAYS/],
  ])('refuses %j at start', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });
});
