import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text } from 'react-native';

/**
 * A stand-in for a tab's stack in navigator tests: its root offers a button that opens a
 * nested screen, so that the tab's return-to-root rule has something to undo.
 */
export function makeTestStack(root: string, nested: string) {
  const Stack = createNativeStackNavigator();

  function Root() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate(nested)}>
        <Text>{`${root} screen`}</Text>
        <Text>{`Open ${nested}`}</Text>
      </Pressable>
    );
  }

  function Nested() {
    return <Text>{`${nested} screen`}</Text>;
  }

  return function TestStackNavigator() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={root} component={Root} />
        <Stack.Screen name={nested} component={Nested} />
      </Stack.Navigator>
    );
  };
}
