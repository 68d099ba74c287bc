/*
 * Mounts a native stack inside bottom tabs and shows one fixed text there, with no data fetching
 * or state of its own.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

/** The text the benchmark waits for. */
export const FIRST_TEXT = 'Blank app first screen';

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{FIRST_TEXT}</Text>
    </View>
  );
}

function Settings() {
  return <Text>Settings</Text>;
}

/**
 * Created once at module level, since a navigator made during render would be a new component type
 * and remount its screens.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * This stack draws the header for its tab, so App turns the tab's own off to avoid showing two.
 */
function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} />
    </Stack.Navigator>
  );
}

function App() {
  // With no initialRouteName the first tab listed opens, so Start must stay first for FIRST_TEXT
  // to appear without a press.
  return (
    <NavigationContainer>
      <Tabs.Navigator>
        <Tabs.Screen name="Start" component={HomeStack} options={{ headerShown: false }} />
        <Tabs.Screen name="Settings" component={Settings} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
