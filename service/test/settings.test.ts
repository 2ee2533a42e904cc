import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULTS, WHOLE_SETTINGS } from '../src/defaults.js';
import { readSettings, SettingError } from '../src/settings.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The "| `NAME` | default | meaning |" rows of a README's tables, by variable. */
function settingRows(readme: string): Map<string, string> {
  const text = fs.readFileSync(path.join(repoRoot, readme), 'utf8');
  const rows = new Map<string, string>();
  for (const match of text.matchAll(/^\| `([A-Z_]+)` \| ([^|]+) \|/gm)) rows.set(match[1]!, match[2]!.trim());
  return rows;
}

describe('settings', () => {
  it('take the defaults from an empty environment and the values given', () => {
    expect(readSettings({}, '/repo')).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      server: {
        dbPath: '/repo/data/tolvane.db',
        smsTotalPerDay: 10_000,
        smsPerAddressPerDay: 50,
        suggestionsPerMinute: 10,
        suggestionsPerDay: 100,
        cacheBytes: 64 * 1024 * 1024,
        publicUrl: undefined,
        corsOrigins: undefined,
        databaseUrl: undefined,
      },
    });
    const given = readSettings(
      {
        PORT: '0',
        TOLVANE_SMS_PER_DAY: '7',
        TOLVANE_PUBLIC_URL: 'https://fit.example.cn/',
        TOLVANE_ALLOWED_HOSTS: '192.168.1.20:8080, 10.0.2.2:8080',
        TOLVANE_CORS_ORIGINS: 'capacitor://localhost,https://app.example.cn',
      },
      '/repo',
    );
    expect(given).toMatchObject({
      port: 0,
      server: {
        smsTotalPerDay: 7,
        publicUrl: 'https://fit.example.cn',
        allowedHosts: ['192.168.1.20:8080', '10.0.2.2:8080'],
        corsOrigins: ['capacitor://localhost', 'https://app.example.cn'],
      },
    });
  });

  it.each([
    ['PORT', '65536'],
    ['PORT', '80.5'],
    ['TOLVANE_SUGGESTIONS_PER_MINUTE', '-1'],
    ['TOLVANE_CACHE_BYTES', '64M'],
    ['TOLVANE_MAX_CONNECTIONS', '0'],
    ['TOLVANE_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['TOLVANE_PUBLIC_URL', 'fit.example.cn'],
    ['TOLVANE_PUBLIC_URL', 'https://fit.example.cn/api'],
    ['TOLVANE_CORS_ORIGINS', 'https://app.example.cn/page'],
    ['TOLVANE_LOG', 'yes'],
    ['TOLVANE_METRICS_PORT', '0'],
    ['TOLVANE_METRICS_PORT', 'on'],
    ['TOLVANE_SMS_URL', 'http://sms.example.cn/send'],
    ['TOLVANE_SMS_URL', 'http://10.0.0.5:9000/send'],
    ['TOLVANE_SMS_URL', 'ftp://127.0.0.1/send'],
    ['TOLVANE_SMS_URL', 'https://user:pw@sms.example.cn/send'],
  ])('refuse %s=%j, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value }, '/repo')).toThrow(SettingError);
    expect(() => readSettings({ [name]: value }, '/repo')).toThrow(
      new RegExp(`^${name}: .*${value.replace(/[.*+?/]/g, '\\$&')}`),
    );
  });

  it('take a PostgreSQL address, and refuse another without repeating its password', () => {
    const url = 'postgres://tolvane:secret@10.0.0.5:5432/tolvane';
    expect(readSettings({ TOLVANE_DATABASE_URL: url }, '/repo').server.databaseUrl).toBe(url);
    const wrong = () =>
      readSettings({ TOLVANE_DATABASE_URL: 'mysql://tolvane:secret@10.0.0.5/tolvane' }, '/repo');
    expect(wrong).toThrow(/^TOLVANE_DATABASE_URL: /);
    expect(wrong).not.toThrow(/secret/);
  });
});

describe('the SMS gateway settings', () => {
  const secret = 'sixteen-or-more-characters';
  it('take https anywhere and http on loopback only, with a secret', () => {
    for (const url of ['https://sms.example.cn/send', 'http://127.0.0.1:9000/send', 'http://[::1]/send'])
      expect(
        readSettings({ TOLVANE_SMS_URL: url, TOLVANE_SMS_SECRET: secret }, '/repo').server.smsGateway,
      ).toEqual({ url: new URL(url).toString(), secret });
    expect(readSettings({}, '/repo').server.smsGateway).toBeUndefined();
  });

  it.each([
    [{ TOLVANE_SMS_URL: 'https://sms.example.cn/send' }, /^TOLVANE_SMS_SECRET: /],
    [{ TOLVANE_SMS_SECRET: secret }, /^TOLVANE_SMS_SECRET: .*TOLVANE_SMS_URL/],
    [
      { TOLVANE_SMS_URL: 'https://sms.example.cn/send', TOLVANE_SMS_SECRET: 'short-one' },
      /^TOLVANE_SMS_SECRET: /,
    ],
  ])('refuse %j without repeating the secret', (env, message) => {
    const read = () => readSettings(env, '/repo');
    expect(read).toThrow(message);
    expect(read).not.toThrow(/sixteen|short-one/);
  });
});

describe('the READMEs’ settings tables', () => {
  const service = settingRows('service/README.md');
  const root = settingRows('README.md');

  it('list every whole-number setting with its default from the defaults table', () => {
    for (const { env, option } of WHOLE_SETTINGS) {
      expect({ env, default: service.get(env)?.match(/^`(\d+)`/)?.[1] }).toEqual({
        env,
        default: String(DEFAULTS[option]),
      });
    }
  });

  it('agree with each other and with the defaults on what both list', () => {
    expect(root.get('PORT')).toBe(`\`${DEFAULTS.port}\``);
    expect(root.get('HOST')).toBe(`\`${DEFAULTS.host}\``);
    expect(service.get('HOST')).toBe(`\`${DEFAULTS.host}\``);
    for (const [env, value] of root) if (env.startsWith('TOLVANE_SMS')) expect(service.get(env)).toBe(value);
  });

  it('state the fixed time limits the server uses', () => {
    const text = fs.readFileSync(path.join(repoRoot, 'service/README.md'), 'utf8').replace(/\s+/g, ' ');
    const seconds = (ms: number) => `${ms / 1000} s`;
    expect(text).toContain(
      `a request must arrive whole within ${seconds(DEFAULTS.requestTimeoutMs)} and its headers within ${seconds(DEFAULTS.headersTimeoutMs)}`,
    );
    expect(text).toContain(
      `an idle keep-alive connection is closed after ${seconds(DEFAULTS.keepAliveTimeoutMs)}`,
    );
    expect(text).toContain(`any connection silent for ${seconds(DEFAULTS.connectionTimeoutMs)}`);
  });
});
