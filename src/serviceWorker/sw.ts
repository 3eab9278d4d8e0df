/// <reference lib="webworker" />
// The web app's service worker: the shell and the first screen's files come from the cache, so
// a repeat start paints without the network; navigations ask the network first, so a new build
// is what the next start shows, and fall back to the cached page when there is no network.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

/** Paths that are the back end's, never the app's page (the local back end serves both). */
const BACK_END = [/^\/__\//, /^\/v0\//, /^\/v1\//, /^\/auth\//, /^\/api\//, /^\/demo-mavora\//, /^\/healthz/];

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

// A slow network must not hold the start back for long: then the cached page.
const pages = new NetworkFirst({ cacheName: 'mavora-pages', networkTimeoutSeconds: 3 });
registerRoute(
  new NavigationRoute(
    async (options) => {
      try {
        return await pages.handle(options);
      } catch {
        return (await matchPrecache('/index.html')) ?? Response.error();
      }
    },
    { denylist: BACK_END },
  ),
);

// After the navigations: the first route that matches answers, and the page must not be cache-first.
precacheAndRoute(self.__WB_MANIFEST);

// Hashed bundles never change under their name: the chunks of later screens, once fetched.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
  new CacheFirst({ cacheName: 'mavora-static' }),
);

// The catalogue's sample pictures, kept once seen so an offline start shows them: a set the app
// ships, so bounded; their names carry no version, so each is refreshed behind the scenes.
registerRoute(
  ({ url, sameOrigin, request }) =>
    sameOrigin && request.destination === 'image' && url.pathname.startsWith('/assets/icons/'),
  new StaleWhileRevalidate({ cacheName: 'mavora-pictures' }),
);
