/*
 * Takes one mounted tree through three sessions: still loading, signed out, signed in. The auth
 * hook is mocked, so each step sets what it returns and rerenders. Login, register and the tabs
 * are replaced by RouteProbe, whose text, such as "Login {}", tells which route is on screen.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import { useAuth, type AuthValue } from '../context/AuthContext';
import type { RootStackParamList } from './types';
import { NavigationRoot } from './NavigationRoot';
import { AppNavigator } from './AppNavigator';
import { withSafeArea } from '../ui/testing/safeArea';

jest.mock('../context/AuthContext', () => ({ useAuth: jest.fn() }));
jest.mock('../screens/auth/LoginScreen', () => ({
  LoginScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('../screens/auth/RegisterScreen', () => ({
  RegisterScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('./MainTabNavigator', () => ({
  MainTabNavigator: jest.requireActual('./testing/routeProbe').RouteProbe,
}));

/**
 * Signed out and not loading by default; `change` is spread last, so its fields win.
 */
function session(change: Partial<AuthValue>): AuthValue {
  return {
    token: null,
    user: null,
    isLoading: false,
    login: jest.fn(),
    register: jest.fn(),
    logout: jest.fn(),
    updateUser: jest.fn(),
    ...change,
  };
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();
/**
 * A function, since React skips rendering when handed the very same element again, and the new
 * session would go unread.
 */
const app = () =>
  withSafeArea(
    <NavigationRoot navigationRef={navigationRef}>
      <AppNavigator />
    </NavigationRoot>,
  );

it('holds the navigation back until the session is known, then follows it', () => {
  jest.mocked(useAuth).mockReturnValue(session({ isLoading: true }));
  render(app());
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // No container is mounted under the loading view, so the ref has nothing to attach to yet.
  expect(navigationRef.isReady()).toBe(false);

  jest.mocked(useAuth).mockReturnValue(session({}));
  screen.rerender(app());
  expect(screen.getByText('Login {}')).toBeTruthy();

  jest.mocked(useAuth).mockReturnValue(session({ token: 't', user: { role: 'USER' } }));
  screen.rerender(app());
  expect(screen.getByText('MainTabs {}')).toBeTruthy();
  // "Login" is gone from the root routes, not merely covered by the tabs.
  expect(navigationRef.getRootState()?.routeNames).toEqual(['MainTabs']);
});
