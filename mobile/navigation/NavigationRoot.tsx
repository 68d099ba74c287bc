import {
  NavigationContainer,
  type DocumentTitleOptions,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { useState, type ReactNode } from 'react';

import { useAuth } from '../context/AuthContext';
import { Loading } from '../ui/Loading';
import {
  audienceOf,
  createAskedPath,
  createLinking,
  startPath,
  type Audience,
  type AskedPath,
} from './linking';
import type { RootStackParamList } from './types';

export interface NavigationRootProps {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
  theme?: Theme;
  documentTitle?: DocumentTitleOptions;
  /** Called each time a container has mounted its navigator (it mounts afresh per audience). */
  onReady?: () => void;
  children: ReactNode;
}

/**
 * The navigation container, bound to the browser's address bar and history. It mounts once the
 * session is known, so that a reload opens the screen in the address bar with the paths of the
 * user's role, and mounts afresh when the audience changes (sign-in, sign-out, role known): the
 * root navigator rebuilds its routes then anyway.
 */
export function NavigationRoot({ children, ...container }: NavigationRootProps) {
  const { token, user, isLoading } = useAuth();
  const [asked] = useState(() => createAskedPath(startPath()));

  if (isLoading) return <Loading />;

  const audience = audienceOf(token, user);
  return (
    <LinkedContainer
      key={audience}
      audience={audience}
      roleKnown={user !== null}
      asked={asked}
      {...container}
    >
      {children}
    </LinkedContainer>
  );
}

interface LinkedContainerProps extends Omit<NavigationRootProps, 'children'> {
  audience: Audience;
  roleKnown: boolean;
  asked: AskedPath;
  children: ReactNode;
}

function LinkedContainer({
  audience,
  roleKnown,
  asked,
  navigationRef,
  theme,
  documentTitle,
  onReady,
  children,
}: LinkedContainerProps) {
  // One binding per mount: it reads the asked screen only for the path the container opens at.
  const [linking] = useState(() => createLinking({ audience, roleKnown, asked }));
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={theme}
      documentTitle={documentTitle}
      onReady={onReady}
    >
      {children}
    </NavigationContainer>
  );
}
