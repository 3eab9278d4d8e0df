// The home view's five page slots. The pages themselves are given by the app's root (see
// `app/homePages.ts`), so the home view knows no screen.
import type { ComponentType } from 'react';

export type HomePageKey = 'describe' | 'color' | 'copy' | 'gallery' | 'profile';

/** Loads a page's view; the view takes no props and is created afresh each time it comes into view. */
export type HomePageLoader = () => Promise<ComponentType>;

/** Each slot's page, or null for a slot that shows its title alone. */
export type HomePages = Readonly<Record<HomePageKey, HomePageLoader | null>>;
