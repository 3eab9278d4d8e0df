import type { Backend } from '../platform/backend/ports.ts';
import type { PreferencesStore } from '../platform/device/preferences/types.ts';
import { defaultRecentLookStore, type RecentLookStore } from '../platform/device/recentLooks/index.ts';
import type { InAppReview } from '../platform/device/review/types.ts';
import { AuthProvider } from '../providers/AuthProvider.ts';
import { GalleryRefreshNotifier } from '../providers/GalleryRefreshNotifier.ts';
import { LocaleProvider } from '../providers/LocaleProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { RecentLooks } from '../services/recent/RecentLooks.ts';
import { ReviewPromptService } from '../services/reviewPrompt.ts';
import { Registry } from './registry.tsx';

export interface RootObjects {
  readonly themeProvider: ThemeProvider;
  readonly localeProvider: LocaleProvider;
  /** The back end; the default one chosen at start-up when absent. */
  readonly backend?: () => Backend;
  readonly review?: InAppReview;
  readonly openPreferences?: () => Promise<PreferencesStore>;
  /** Where recent looks are kept; the platform's own store when absent. */
  readonly recentLooks?: () => RecentLookStore;
}

/** The shared objects of the root, outermost first; all but the first two made on first lookup. */
export function createRootRegistry(objects: RootObjects): Registry {
  const registry = new Registry();
  return registry
    .provide(ThemeProvider, objects.themeProvider)
    .provide(LocaleProvider, objects.localeProvider)
    .lazy(AuthProvider, () => new AuthProvider(objects.backend?.()), { ownedByRoot: true })
    .lazy(GalleryRefreshNotifier, () => new GalleryRefreshNotifier(), { ownedByRoot: true })
    .lazy(
      RecentLooks,
      () =>
        new RecentLooks(
          (objects.recentLooks ?? defaultRecentLookStore)(),
          () => registry.lookup(AuthProvider).user?.uid,
        ),
      { ownedByRoot: true },
    )
    .lazy(
      ReviewPromptService,
      () =>
        new ReviewPromptService({
          review: objects.review,
          openPreferences: objects.openPreferences,
          armedBy: registry.lookup(GalleryRefreshNotifier),
        }),
      { ownedByRoot: false },
    );
}
