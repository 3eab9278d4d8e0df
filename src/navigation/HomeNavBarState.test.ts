import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDeps, type TestDeps } from '../app/testing/screenDeps.ts';
import { GalleryScreenState } from '../screens/gallery/GalleryScreenState.ts';
import { RecentLooksState } from '../screens/gallery/RecentLooksState.ts';
import { ProfileScreenState } from '../screens/profile/ProfileScreenState.ts';
import type { PlatformGalleryService } from '../services/gallery/index.ts';
import { UserProfileService } from '../services/userProfile.ts';
import { HomeNavBarState } from './HomeNavBarState.ts';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const emptyAlbum: PlatformGalleryService = {
  requestPermission: async () => true,
  fetchRecentImages: async () => [],
  getThumbnail: async () => null,
  getFullImage: async () => null,
  openSettings: async () => {},
};

/** A signed-in home view with the Gallery and Profile pages visited: a draft name, a look open in Recent. */
async function visitedHome(deps: TestDeps = createTestDeps()) {
  const user = await deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
  await new UserProfileService(deps.backend).initializeUserProfile(user, 'Nia');
  const home = new HomeNavBarState(deps);
  home.start();
  const pages = home.pageStates;
  const create = {
    profile: () => new ProfileScreenState(deps),
    gallery: () => new GalleryScreenState(deps, { gallery: emptyAlbum }),
    recent: () => new RecentLooksState(),
  };
  const profile = pages.keep('profile', create.profile);
  const gallery = pages.keep('gallery', create.gallery);
  const recent = pages.keep('gallery.recent', create.recent);
  for (const state of [profile, gallery, recent]) state.start();
  profile.startEditingName();
  profile.onNameChanged('Nia B');
  recent.open('look-1');
  recent.onPositionChanged(0.2);
  gallery.gridScrollTop = 640;
  // Away on Describe: the views went, the states stay.
  for (const state of [profile, gallery, recent]) state.setInView(false);
  return { deps, pages, create, profile, gallery, recent };
}

describe('the Gallery and Profile pages, kept while the home view lives', () => {
  it.each([
    ['signing out on the Profile page', (profile: ProfileScreenState) => profile.signOut()],
    ['deleting the account', (profile: ProfileScreenState) => profile._deleteUserAccountAndData()],
  ])('end on %s: the pages start afresh', async (_, leave) => {
    const { deps, pages, create, profile, gallery, recent } = await visitedHome();
    await leave(profile);
    expect(deps.backend.auth.currentUser).toBeNull();
    expect([profile.mounted, gallery.mounted, recent.mounted]).toEqual([false, false, false]);
    // Whoever signs in next finds nothing of it.
    await deps.backend.auth.createUserWithEmailAndPassword('gabi@example.com', 'secret1');
    const fresh = pages.keep('profile', create.profile);
    const freshRecent = pages.keep('gallery.recent', create.recent);
    expect(fresh).not.toBe(profile);
    expect([fresh.isEditingName, fresh.nameInput, freshRecent.openId]).toEqual([false, '', null]);
    expect(pages.keep('gallery', create.gallery).gridScrollTop).toBe(0);
  });
});
