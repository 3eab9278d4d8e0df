// What each of the home view's five page slots shows. Each page is its own chunk, loaded when
// the page first comes into view; a slot without a page shows its title alone.
//
// To plug a page in, replace its `null` with a loader of the page's view, e.g.
//   describe: () => import('../screens/DescribeScreen.tsx').then((m) => m.DescribeScreen),
import type { ComponentType } from 'react';

export type HomePageKey = 'describe' | 'color' | 'copy' | 'gallery' | 'profile';

/** Loads a page's view; the view takes no props and is created afresh each time it comes into view. */
export type HomePageLoader = () => Promise<ComponentType>;

export const homePages: Readonly<Record<HomePageKey, HomePageLoader | null>> = {
  describe: () => import('../screens/DescribeScreen.tsx').then((m) => m.DescribeScreen),
  color: () => import('../screens/ColorChangeScreen.tsx').then((m) => m.ColorChangeScreen),
  copy: () => import('../screens/VoveZazIdScreen.tsx').then((m) => m.VoveZazIdScreen),
  gallery: () => import('../screens/GalleryScreen.tsx').then((m) => m.GalleryScreen),
  profile: () => import('../screens/ProfileScreen.tsx').then((m) => m.ProfileScreen),
};
