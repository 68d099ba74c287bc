/*
 * Binds the route names of the customer's order flows to their screens, titles and default params.
 * The component keeps no state of its own: React Navigation holds the route history, mounts the
 * component of a route and hands it the params, while the shared header settings come from
 * stackScreenOptions. Detail routes carry an order or package id in their params. The linking
 * tests address several of these routes by name, so a route renamed here has to be renamed in
 * OrdersStackParamList and in the linking paths too.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AddInboundPackageScreen } from '../screens/customer/inbound/AddInboundPackageScreen';
import { InboundPackageDetailScreen } from '../screens/customer/inbound/InboundPackageDetailScreen';
import { OrderHistoryScreen } from '../screens/customer/orders/OrderHistoryScreen';
import { OrdersHomeScreen } from '../screens/customer/orders/OrdersHomeScreen';
import { ShippingPricesScreen } from '../screens/customer/orders/ShippingPricesScreen';
import { RepackOrderDetailScreen } from '../screens/customer/repack/detail/RepackOrderDetailScreen';
import { NewRequestScreen } from '../screens/customer/shop/NewRequestScreen';
import { PaidOrdersScreen } from '../screens/customer/shop/PaidOrdersScreen';
import { SelectShippingCompanyScreen } from '../screens/customer/shop/SelectShippingCompanyScreen';
import { ShippedScreen } from '../screens/customer/shop/ShippedScreen';
import { ShopForMeHomeScreen } from '../screens/customer/shop/ShopForMeHomeScreen';
import { ShopOrderDetailScreen } from '../screens/customer/shop/ShopOrderDetailScreen';
import { ShopOrdersScreen } from '../screens/customer/shop/ShopOrdersScreen';
import { stackScreenOptions } from './stackScreenOptions';
import type { OrdersStackParamList } from './types';

/**
 * Created once, at module level: a navigator created during render would be a new component type
 * each time, and React would unmount the whole stack and lose the state of its screens.
 */
const Stack = createNativeStackNavigator<OrdersStackParamList>();

/** The customer's "Orders" tab: every order flow, from the orders home. */
export function OrdersStackNavigator() {
  // A screen's own options are laid over screenOptions, so the back button and back title set for
  // OrderHistory affect that route alone. initialParams are merged beneath the params of a
  // navigation, so an id that is passed wins over the default. getId turns the id into text:
  // orderId 9 and orderId '9' are the same detail, while 9 and 10 each get one.
  return (
    <Stack.Navigator initialRouteName="OrdersHome" screenOptions={stackScreenOptions}>
      <Stack.Screen name="OrdersHome" component={OrdersHomeScreen} options={{ title: 'Orders' }} />
      <Stack.Screen
        name="OrderHistory"
        component={OrderHistoryScreen}
        options={{
          title: 'Order history',
          headerBackVisible: true,
          headerBackTitle: 'Back to Orders',
        }}
      />
      <Stack.Screen
        name="ShippingPrices"
        component={ShippingPricesScreen}
        options={{ title: 'Shipping prices' }}
      />
      <Stack.Screen
        name="InboundPackageDetail"
        component={InboundPackageDetailScreen}
        options={{ title: 'Package details' }}
        initialParams={{ packageId: '' }}
      />
      <Stack.Screen
        name="AddInboundPackage"
        component={AddInboundPackageScreen}
        options={{ title: 'Add package' }}
      />
      <Stack.Screen
        name="RepackOrderDetail"
        component={RepackOrderDetailScreen}
        options={{ title: 'Order details' }}
        initialParams={{ orderId: '' }}
      />
      <Stack.Screen
        name="ShopForMeHome"
        component={ShopForMeHomeScreen}
        options={{ title: 'Shop For Me' }}
      />
      <Stack.Screen
        name="NewRequest"
        component={NewRequestScreen}
        options={{ title: 'New Request' }}
      />
      <Stack.Screen name="ShopOrders" component={ShopOrdersScreen} options={{ title: 'Orders' }} />
      <Stack.Screen
        name="ShopOrderDetail"
        component={ShopOrderDetailScreen}
        options={{ title: 'Order details' }}
        initialParams={{ orderId: '' }}
        // One detail per order on the stack: returning to an order finds its detail.
        getId={({ params }) => String(params?.orderId ?? '')}
      />
      <Stack.Screen
        name="SelectShippingCompany"
        component={SelectShippingCompanyScreen}
        options={{ title: 'Shipping company' }}
        initialParams={{ orderId: '' }}
      />
      <Stack.Screen
        name="PaidOrders"
        component={PaidOrdersScreen}
        options={{ title: 'Paid Orders' }}
      />
      <Stack.Screen name="Shipped" component={ShippedScreen} options={{ title: 'Shipped' }} />
    </Stack.Navigator>
  );
}
