import { createContext, useContext } from 'react';
import type { Navigator } from '../../controllers/screen_context';
import type { IonNavNavigator } from './navigator';

/** The stack's navigator, made by the NavigatorProvider. */
export const NavigatorContext = createContext<IonNavNavigator | null>(null);

/** The app's navigation stack, for the screens and the controllers they hand it to. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator is used outside the NavigatorProvider');
  return nav;
}
