// A failing browser test fails its run with its name and the path of a picture of its page, taken
// when it failed; a passing one leaves no picture.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, CHROMIUM, shotName } from './support/browser';

interface Report {
  testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
}

const dir = mkdtempSync(join(tmpdir(), 'talvo-failure-shots-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the fixture in a vitest of its own; answers its exit code and its JSON report. */
function runFixture(): Promise<{ code: number | null; report: Report }> {
  const out = join(dir, 'report.json');
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      [
        'vitest',
        'run',
        '--config',
        'e2e/fixtures/vitest.config.ts',
        '--reporter=json',
        `--outputFile=${out}`,
      ],
      { stdio: 'ignore' },
    );
    child.on('error', fail);
    child.on('exit', (code) => done({ code, report: JSON.parse(readFileSync(out, 'utf8')) as Report }));
  });
}

describe.skipIf(!existsSync(CHROMIUM))('pictures of failing browser tests', () => {
  it('names a picture of the page in each failure, the page as it was, and none for a pass', async () => {
    const { code, report } = await runFixture();
    expect(code).not.toBe(0);
    const results = report.testResults.flatMap((file) => file.assertionResults);
    expect(results.map((r) => [r.title, r.status])).toEqual([
      ['fails after its page is closed', 'failed'],
      ['fails with its page open', 'failed'],
      ['passes', 'passed'],
    ]);
    for (const result of results.filter((r) => r.status === 'failed')) {
      const path = /screenshot: (\S+\.png)/.exec(result.failureMessages.join('\n'))?.[1];
      expect(path, result.title).toBeDefined();
      const png = PNG.sync.read(readFileSync(path!));
      expect([png.width, png.height]).toEqual([390, 844]);
      // The heading's red is in the picture: it is the page the test saw, not a blank one.
      let red = 0;
      for (let i = 0; i < png.data.length; i += 4)
        if (png.data[i]! > 180 && png.data[i + 1]! < 60 && png.data[i + 2]! < 60) red++;
      expect(red, result.title).toBeGreaterThan(100);
      rmSync(path!);
    }
    expect(results[2]!.failureMessages).toEqual([]);
    expect(existsSync(join(ARTIFACTS, shotName('e2e/fixtures/failing_page.fixture.ts', 'passes', 0)))).toBe(
      false,
    );
  }, 60_000);
});
