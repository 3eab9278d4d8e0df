import { createContext, useContext } from 'react';
import type { HomePageKey } from './homePages.ts';

/** Shows one of the home view's pages, as a tap on its bar button does. */
export type ShowHomePage = (page: HomePageKey) => void;

export const HomePageSwitchContext = createContext<ShowHomePage | null>(null);

/** The home view's page switch; null outside the home view. */
export function useHomePageSwitch(): ShowHomePage | null {
  return useContext(HomePageSwitchContext);
}
