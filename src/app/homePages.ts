// What each of the home view's five page slots shows. Each page is its own chunk, loaded when
// the page first comes into view; a slot without a page shows its title alone.
//
// To plug a page in, replace its `null` with a loader of the page's view, e.g.
//   describe: () => import('../screens/describe/DescribeScreen.tsx').then((m) => m.DescribeScreen),
import type { HomePages } from '../navigation/homePages.ts';

export const homePages: HomePages = {
  describe: () => import('../screens/describe/DescribeScreen.tsx').then((m) => m.DescribeScreen),
  color: () => import('../screens/color/ColorChangeScreen.tsx').then((m) => m.ColorChangeScreen),
  copy: () => import('../screens/copy/VoveZazIdScreen.tsx').then((m) => m.VoveZazIdScreen),
  gallery: () => import('../screens/gallery/GalleryScreen.tsx').then((m) => m.GalleryScreen),
  profile: () => import('../screens/profile/ProfileScreen.tsx').then((m) => m.ProfileScreen),
};
