import { Text } from 'react-native';

/**
 * Icons for tests: the real ones load their font after the first render and update outside
 * `act`. Use with `jest.mock('@expo/vector-icons', () => require('…/ui/testing/vectorIconsMock'))`.
 */
function MockIcon({ name }: { name: string }) {
  return <Text>{`icon:${name}`}</Text>;
}

export const Ionicons = MockIcon;
