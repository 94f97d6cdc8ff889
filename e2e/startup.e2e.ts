import { expect, test } from './fixtures.ts';

test.describe('start-up', () => {
  test('opens without page errors and the stand-in answers the version check', async ({ page }) => {
    const version = page.waitForResponse((r) =>
      r.url().endsWith('/webservice_ionic/app_version/app_versions.php'),
    );
    await page.goto('/');
    const reply = await version;
    expect(reply.status()).toBe(200);
    expect(reply.request().url()).not.toContain('?');
    // Once the app has read the reply, its client ends the fetch and the browser may drop the body
    // it kept for the test: the same request again shows what the stand-in answers.
    const again = await page.request.get(reply.url());
    const body = (await again.json()) as { user: Record<string, { app_version_code: string }> };
    expect(Object.keys(body.user).sort()).toEqual(['Android', 'iOS']);
    await expect(page.locator('ion-app')).toBeAttached();
  });

  test('serves the built app compressed, with long caching for hashed files', async ({ request }) => {
    const index = await request.get('/');
    expect(index.headers()['cache-control']).toBe('no-cache');
    const html = await index.text();
    const script = /"(main-[\w-]+\.js)"/.exec(html)?.[1];
    expect(script).toBeTruthy();
    const js = await request.get(`/${script}`, { headers: { 'accept-encoding': 'br' } });
    expect(js.headers()['content-encoding']).toBe('br');
    expect(js.headers()['cache-control']).toContain('immutable');
  });
});

test.describe('event socket', () => {
  test('the app connects to the socket of the stand-in that served it, with no socket error', async ({
    page,
    service,
  }) => {
    expect(service.port).not.toBe(3000);
    const socketErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /socket/i.test(m.text())) socketErrors.push(m.text());
    });
    page.on('requestfailed', (r) => {
      if (r.url().includes('/socket.io/')) socketErrors.push(`${r.url()}: ${r.failure()?.errorText}`);
    });
    // The connection is upgraded to a WebSocket once the client reaches the server both ways.
    const upgraded = new Promise<string | undefined>((resolve) =>
      service.io.once('connection', (socket) =>
        socket.conn.once('upgrade', () => resolve(socket.handshake.headers.host)),
      ),
    );
    await page.goto('/');
    expect(await upgraded).toBe(new URL(service.url).host);
    expect(socketErrors).toEqual([]);
  });
});
