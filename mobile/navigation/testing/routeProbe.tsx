import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

/** A stand-in screen for navigator tests: it shows its route's name and params. */
export function RouteProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}
