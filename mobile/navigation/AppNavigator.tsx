import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '../app/theme';
import { useAuth } from '../context/AuthContext';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { Loading } from '../ui/Loading';
import { CustomerTabs, StaffTabs } from './SignedInTabs';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Shows the sign-in screens, or the tabs of the signed-in user's role. */
export function AppNavigator() {
  const { token, user, isLoading } = useAuth();

  if (isLoading) return <Loading />;

  const isAdmin = user?.role === 'ADMIN';

  return (
    <Stack.Navigator
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.background },
        animation: 'fade',
      }}
    >
      {token ? (
        <Stack.Screen
          name="MainTabs"
          component={isAdmin ? StaffTabs : CustomerTabs}
          // A new key when the role becomes known drops the other role's tab state.
          navigationKey={isAdmin ? 'staff' : 'customer'}
          // No title of its own: while the tabs' code is on its way the page is just "Quilvex".
          options={{ title: '' }}
        />
      ) : (
        <>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}
