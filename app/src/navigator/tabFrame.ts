import { createContext, useContext } from 'react';

/** True for the pages the tab frame shows as its tabs; a page pushed on its own route sees false. */
export const InTabFrame = createContext(false);

/**
 * Whether this page is one of the frame's tabs. A page that can be both (the club list is a tab and is opened
 * from the home page) shows its back control only when pushed: an installed web app on iOS has no Back.
 */
export function useInTabFrame(): boolean {
  return useContext(InTabFrame);
}
