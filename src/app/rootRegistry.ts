import type { Backend } from '../platform/backend/ports.ts';
import type { PreferencesStore } from '../platform/device/preferences/types.ts';
import type { InAppReview } from '../platform/device/review/types.ts';
import { AuthProvider } from '../providers/AuthProvider.ts';
import { GalleryRefreshNotifier } from '../providers/GalleryRefreshNotifier.ts';
import { LocaleProvider } from '../providers/LocaleProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { ReviewPromptService } from '../services/reviewPrompt.ts';
import { Registry } from './registry.tsx';

export interface RootObjects {
  readonly themeProvider: ThemeProvider;
  readonly localeProvider: LocaleProvider;
  /** The back end; the default one chosen at start-up when absent. */
  readonly backend?: () => Backend;
  readonly review?: InAppReview;
  readonly openPreferences?: () => Promise<PreferencesStore>;
}

/** The five shared objects of the root, outermost first; the last three made on first lookup. */
export function createRootRegistry(objects: RootObjects): Registry {
  const registry = new Registry();
  return registry
    .provide(ThemeProvider, objects.themeProvider)
    .provide(LocaleProvider, objects.localeProvider)
    .lazy(AuthProvider, () => new AuthProvider(objects.backend?.()), { ownedByRoot: true })
    .lazy(GalleryRefreshNotifier, () => new GalleryRefreshNotifier(), { ownedByRoot: true })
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
