import { Text } from 'react-native';

/**
 * The icon font for tests (jest.setup.ts puts it in place of the real one): the real icons load
 * their font after the first render and update outside `act`. An icon reads as `icon:<name>`.
 */
function MockIcon({ name }: { name: string }) {
  return <Text>{`icon:${name}`}</Text>;
}

export default MockIcon;
