import { useBottomTabBarHeight } from '@react-navigation/bottom-tabs';
import { Text } from 'react-native';

import { Screen, useBottomReserve } from '../../ui/Screen';

/**
 * A tab screen for frame tests: the kit's frame around a few rows, saying the tab bar's real
 * height and the reserve a list scrolling by itself would leave.
 */
export function FramedList() {
  const barHeight = useBottomTabBarHeight();
  const reserve = useBottomReserve();
  return (
    <Screen>
      <Text>{`bar ${barHeight}`}</Text>
      <Text>{`list reserve ${reserve}`}</Text>
      <Text>Last row</Text>
    </Screen>
  );
}
