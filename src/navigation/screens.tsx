import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RouteName } from './routes';

export interface AppScreen {
  name: Exclude<RouteName, 'Home'>;
  // Screens read their own params; the stack only needs a component.
  component: ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  options?: StackNavigationOptions;
}

/** Every page the stack can open besides the root page. */
export const appScreens: AppScreen[] = [];
