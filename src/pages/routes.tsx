import type React from 'react';

import { NavbarPage } from '../_navbar_page';
import { HymnPage } from './hymns/hymn_page';
import { HymnsPage } from './hymns/hymns_page';

/**
 * Every screen the navigator can show, by route name. A route is named after its screen's
 * component, so `push('HymnsPage')` shows `HymnsPage`.
 */
export const ROUTES: Record<string, React.ComponentType<any>> = {
  NavbarPage,
  HymnsPage,
  HymnPage,
};

/** The root's first screen. */
export const INITIAL_ROUTE = 'NavbarPage';
