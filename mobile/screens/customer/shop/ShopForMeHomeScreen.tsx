/*
 * Turns a constant table of four entries into tappable cards, each of which navigates to its
 * entry's route. The component holds no state and loads nothing; adding a row means extending both
 * the table and the route union that types it.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, iconSizes, kit } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { Icon, type IconName } from '../../../ui/icons';
import { ListCard } from '../../../ui/ListCard';
import { Screen } from '../../../ui/Screen';

type OrdersNavigation = OrdersStackScreenProps<'ShopForMeHome'>['navigation'];

export interface ShopForMeMenuEntry {
  /**
   * Limits entries to these routes, so a misspelt name in the table fails type checking instead of
   * at the press.
   */
  route: 'NewRequest' | 'ShopOrders' | 'PaidOrders' | 'Shipped';
  label: string;
  icon: IconName;
}

/**
 * Rows appear in this order, and the route doubles as the React key, so a route may occur once.
 */
export const SHOP_FOR_ME_MENU: readonly ShopForMeMenuEntry[] = [
  { route: 'NewRequest', label: 'New Request', icon: 'add-circle-outline' },
  { route: 'ShopOrders', label: 'Orders', icon: 'list-outline' },
  { route: 'PaidOrders', label: 'Paid Orders', icon: 'card-outline' },
  { route: 'Shipped', label: 'Shipped', icon: 'car-outline' },
];

/**
 * The Shop For Me menu: route "ShopForMeHome", and the "Shop For Me" segment of the orders home.
 * Each row opens its screen on the orders stack.
 */
export function ShopForMeHomeScreen() {
  // Taken from the hook instead of a prop, so the menu also works where it is embedded and not
  // mounted as a route itself.
  const navigation = useNavigation<OrdersNavigation>();
  return (
    <Screen>
      {SHOP_FOR_ME_MENU.map((entry) => (
        <ListCard
          key={entry.route}
          onPress={() => navigation.navigate(entry.route)}
          leading={
            <Icon
              name={entry.icon}
              size={iconSizes.xl}
              color={colors.primary}
              style={styles.icon}
            />
          }
          trailing={<Icon name="chevron-forward" size={iconSizes.md} color={colors.grayLight} />}
        >
          <Text style={styles.label}>{entry.label}</Text>
        </ListCard>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: kit.listCard.gap },
  label: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
});
