/*
 * Exports the app twice, each time with another service host, and searches the bundles for both.
 * The builds run one after the other into their own directories, so a value kept from the first
 * would show up in the second.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportWeb } from './webBuild';

const bundleText = (outputDir: string): string => {
  const js = join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
};

describe('the web export', () => {
  const out = mkdtempSync(join(tmpdir(), 'vorelanto-web-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('calls the service host it was built with, not the one of the build before it', () => {
    const hosts = ['192.0.2.10', '192.0.2.20'];
    const found = hosts.map((host, i) => {
      const dir = join(out, String(i));
      // Unminified: the settings are inlined before minification, which only costs time here.
      exportWeb(dir, { EXPO_PUBLIC_SERVICE_HOST: host }, { minify: false });
      const text = bundleText(dir);
      return hosts.filter((h) => text.includes(h));
    });
    expect(found).toEqual([[hosts[0]], [hosts[1]]]);
  }, 600_000);
});
