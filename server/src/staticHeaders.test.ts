/*
 * Checks the security headers that `serveApp` sends with a page, and the helpers those headers are
 * built from. Some tests request files from the temporary build that `withServedBuild` writes
 * before they run; others call `inlineHashes`, `contentSecurityPolicy` or `imageHosts` directly on
 * literals. Expected hashes are computed here by `sha`, apart from the code under test, so both
 * sides must agree on the exact text that is hashed.
 */
import { createHash } from 'node:crypto';
import { utimesSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, EMPTY_STYLE_HASH, imageHosts, inlineHashes } from './securityHeaders.ts';
import { serveApp } from './static.ts';
import { dist, inlineScript, inlineStyle, request, withServedBuild, write } from './staticTesting.ts';

// Registers the hooks at module level. `dist` stays undefined until `beforeAll` has run, so tests
// may read it only inside their bodies.
withServedBuild();

describe('security headers', () => {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('sends the page with a policy that allows exactly its own inline parts', async () => {
    // `br` is answered from the compressed copy and `identity` from the plain file. Both need the
    // same policy, because the browser hashes the inline parts after decompression.
    for (const accept of ['br', 'identity']) {
      const reply = await request('/', { 'Accept-Encoding': accept });
      const csp = reply.headers.get('content-security-policy') ?? '';
      // The space after the name keeps `script-src` from matching a longer directive such as
      // `script-src-elem`.
      const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));
      expect(directive('script-src')).toBe(`script-src 'self' ${sha(inlineScript)}`);
      expect(directive('style-src')).toBe(`style-src 'self' ${sha(inlineStyle)} ${EMPTY_STYLE_HASH}`);
      expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
      expect(directive('object-src')).toBe("object-src 'none'");
      expect(csp).not.toContain('unsafe-');
      expect(reply.headers.get('permissions-policy')).toContain('camera=(self)');
      expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('follows a rebuilt page to its new hashes', async () => {
    write('other/index.html', '<script>one()</script>');
    const first = (await request('/other/')).headers.get('content-security-policy');
    write('other/index.html', '<script>two()</script>');
    // Both pages have the same length, so size cannot tell them apart in the header cache, whose
    // key is path, size and modification time. Two quick writes could also share a timestamp;
    // moving the time five seconds ahead guarantees a new key.
    const later = new Date(Date.now() + 5_000);
    utimesSync(join(dist, 'other/index.html'), later, later);
    const second = (await request('/other/')).headers.get('content-security-policy');
    expect(first).toContain(sha('one()'));
    expect(second).toContain(sha('two()'));
    expect(second).not.toContain(sha('one()'));
  });

  it('hashes inline scripts and styles only, as the browser reads them', () => {
    // The script with `src` yields no hash, and the upper-case tag with an attribute still counts.
    // CRLF becomes LF before hashing, as HTML parsing does, so `\r\nrun()\r\n` is hashed as
    // `\nrun()\n`.
    const hashes = inlineHashes(
      '<script type="module" src="/a.js"></script><script>\r\nrun()\r\n</script><STYLE media="all">p{}</STYLE>',
    );
    expect(hashes).toEqual({ scripts: [sha('\nrun()\n')], styles: [sha('p{}')] });
  });

  it("adds Google's endpoints to a Firebase build's policy only", () => {
    const hashes = { scripts: [sha('x')], styles: [] };
    const directives = (firebase: boolean) =>
      Object.fromEntries(
        contentSecurityPolicy({ hashes, firebase })
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
    const local = directives(false);
    const firebase = directives(true);
    expect(JSON.stringify(local)).not.toMatch(/google|firebase/);
    expect(firebase['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://*.googleapis.com']));
    expect(firebase['script-src']).toEqual(
      expect.arrayContaining(["'self'", sha('x'), 'https://apis.google.com']),
    );
    // These directives must come out identical with and without Firebase; the name passed to
    // `expect` labels a failure.
    for (const name of [
      'style-src',
      'object-src',
      'base-uri',
      'frame-ancestors',
      'worker-src',
      'media-src',
    ]) {
      expect(firebase[name], name).toEqual(local[name]);
    }
  });

  it('lets the page send to a feedback service of another site only when told', () => {
    const hashes = { scripts: [], styles: [] };
    const connect = (options: { connect?: string[] }) =>
      /connect-src ([^;]*)/.exec(contentSecurityPolicy({ hashes, ...options }))?.[1];
    expect(connect({})).toBe("'self'");
    expect(connect({ connect: ['https://forms.example'] })).toBe("'self' https://forms.example");
  });

  it('lets featured pictures in from the configured image hosts only', async () => {
    // The shared app is served without `images`, so this test mounts its own over the same build.
    const hosts = new Hono();
    hosts.on(
      ['GET', 'HEAD'],
      '*',
      serveApp(dist, { images: imageHosts('https://cdn.example.com, https://img.example:8443/') }),
    );
    const imgSrc = (reply: Response) =>
      /img-src ([^;]*)/.exec(reply.headers.get('content-security-policy') ?? '')?.[1];
    // The configured entries arrive as bare origins: the space after the comma and the trailing
    // slash are gone, while port 8443 stays.
    expect(imgSrc(await hosts.request('/'))).toBe(
      "'self' data: blob: https://cdn.example.com https://img.example:8443",
    );
    expect(imgSrc(await request('/'))).toBe("'self' data: blob:");
  });

  // Each bad entry follows a good one, so a single bad entry must make the whole list throw, and
  // the message must quote that entry rather than the good one.
  it.each([
    ['plain http to another machine', 'http://cdn.example.com'],
    ['a path, not an origin', 'https://cdn.example.com/pictures'],
    ['a wildcard', 'https://*.example.com'],
    ['no scheme', 'cdn.example.com'],
    ['a policy keyword', "'unsafe-inline'"],
  ])('refuses an image host given as %s, naming it', (_, entry) => {
    expect(() => imageHosts(`https://ok.example, ${entry}`)).toThrow(`MAVORA_IMAGE_HOSTS holds "${entry}"`);
  });

  it('sends other files without a page policy', async () => {
    const reply = await request('/static/app-1234.js');
    expect(reply.headers.get('content-security-policy')).toBeNull();
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
