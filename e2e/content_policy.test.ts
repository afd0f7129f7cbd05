import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appUnderTest } from './journeys';

const app = appUnderTest();

describe('content policy', () => {
  it('comes with the app, in its page and as a header, with scripts from the app only', async () => {
    const answer = await fetch(app.url);
    const header = answer.headers.get('content-security-policy') ?? '';
    assert.match(header, /(^|; )script-src 'self'(;|$)/);
    assert.match(header, /frame-ancestors 'none'/);
    assert.doesNotMatch(header, /unsafe-eval/);
    assert.match(await answer.text(), /<meta http-equiv="Content-Security-Policy"/);
  });

  it('fails a journey in which the page loads something it does not allow', async () => {
    await assert.rejects(
      app.withPage(async (page) => {
        await page.locator('ion-app').waitFor({ state: 'attached' });
        const refused = (part: RegExp) =>
          page.waitForEvent('console', (message) => part.test(message.text()));
        const reported = Promise.all([refused(/tracker\.invalid/), refused(/inline script/i)]);
        await page.evaluate(() => {
          const picture = document.createElement('img');
          picture.src = 'https://tracker.invalid/pixel.png';
          picture.alt = '';
          document.body.append(picture);
          const script = document.createElement('script');
          script.textContent = 'window.__ranInline = true';
          document.body.append(script);
        });
        await reported;
        assert.equal(await page.evaluate(() => '__ranInline' in window), false);
      }),
      (error: Error) => {
        assert.match(error.message, /Content policy violation/);
        assert.match(error.message, /tracker\.invalid\/pixel\.png/);
        assert.match(error.message, /inline/);
        return true;
      },
    );
  });
});
