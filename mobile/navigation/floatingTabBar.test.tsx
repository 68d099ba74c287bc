/*
 * Checks the floating tab bar in two ways. The label tests call the layout functions directly and
 * compare each tab's share of the bar with the width its text needs. The frame tests render the
 * real customer and staff navigators with a bottom inset, and read the bar height and the space
 * kept below the content. Screens that play no part render nothing, and the first tab of each bar
 * is a long list that reports those measures as text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { fontSizes, tabBar } from '../app/theme';
import { useAuth } from '../context/AuthContext';
import { TEST_SAFE_AREA_METRICS, withSafeArea } from '../ui/testing/safeArea';
import { ADMIN_TABS, AdminTabNavigator } from './AdminTabNavigator';
import { CUSTOMER_TABS, MainTabNavigator } from './MainTabNavigator';
import { tabLabelLayout, textWidth, twoLineWidth } from './tabLabelLayout';

jest.mock('../context/AuthContext', () => ({ useAuth: jest.fn() }));
jest.mock('../screens/customer/inbound/PackagesScreen', () => ({
  PackagesScreen: () => null,
}));
jest.mock('./OrdersStackNavigator', () => ({ OrdersStackNavigator: () => null }));
jest.mock('./ProfileStackNavigator', () => ({ ProfileStackNavigator: () => null }));
// The first tab of each bar: a long list in the kit's frame, and a list scrolling by itself.
jest.mock('../ui/PlaceholderScreen', () => ({
  placeholder: () => jest.requireActual('./testing/framedList').FramedList,
}));
jest.mock('../screens/customer/dashboard/DashboardScreen', () => ({
  DashboardScreen: jest.requireActual('./testing/framedList').FramedList,
}));
jest.mock('../screens/admin/consolidate/ConsolidatePackageScreen', () => ({
  ConsolidatePackageScreen: jest.requireActual('./testing/framedList').FramedList,
}));

const labels = (tabs: readonly { label: string }[]) => tabs.map((tab) => tab.label);

/** Each tab's width in a bar `barWidth` wide, from the layout's flex weights. */
function tabWidths(flex: number[], barWidth: number) {
  // Dividing by the total makes the weights relative: five weights of 1 in a bar 390 wide give 78
  // each.
  const total = flex.reduce((sum, weight) => sum + weight, 0);
  return flex.map((weight) => (weight / total) * barWidth);
}

describe('tab labels read in full', () => {
  it.each([
    { name: 'customer tabs on a phone', tabs: labels(CUSTOMER_TABS), width: 390 },
    { name: 'all staff tabs on a phone', tabs: labels(ADMIN_TABS), width: 390 },
    { name: 'all staff tabs on a small phone', tabs: labels(ADMIN_TABS), width: 375 },
    { name: 'all staff tabs in a browser column', tabs: labels(ADMIN_TABS), width: 560 },
    { name: 'two staff tabs', tabs: ['Orders', 'Profile'], width: 390 },
  ])('$name: every tab is as wide as its label', ({ tabs, width }) => {
    const layout = tabLabelLayout(tabs, width);
    const widths = tabWidths(layout.flex, width);
    tabs.forEach((label, index) => {
      // Padding lies on both sides of the label, so it counts twice against the tab's width.
      const needed = twoLineWidth(label, layout.fontSize) + tabBar.itemPaddingHorizontal * 2;
      // The margin of 0.01 absorbs floating-point rounding from dividing the bar by the weights.
      expect(widths[index]).toBeGreaterThanOrEqual(needed - 0.01);
    });
    // Shrinking the text is no way out without limit: tabCompact is the smallest size the layout
    // may choose.
    expect(layout.fontSize).toBeGreaterThanOrEqual(fontSizes.tabCompact);
  });

  it('keeps equal tabs at the regular size while the labels fit', () => {
    expect(tabLabelLayout(labels(CUSTOMER_TABS), 390)).toEqual({
      fontSize: fontSizes.tab,
      lineHeight: expect.any(Number),
      flex: [1, 1, 1, 1, 1],
    });
    expect(tabLabelLayout(['Orders', 'Profile'], 390).flex).toEqual([1, 1]);
  });

  it('gives "Consolidate" the widest staff tab on a phone', () => {
    const { flex } = tabLabelLayout(labels(ADMIN_TABS), 390);
    // Compares with the largest weight, so a tab that ties with the first one passes as well.
    expect(Math.max(...flex)).toBe(flex[0]);
  });

  it.each([
    { label: 'Users & Balances', widestLine: 'Balances' },
    { label: 'Shop For Me', widestLine: 'For Me' },
    { label: 'Consolidate', widestLine: 'Consolidate' },
  ])('sets "$label" with "$widestLine" as its widest line', ({ label, widestLine }) => {
    // The label is split where its wider line is shortest: "Shop / For Me" rather than "Shop For /
    // Me". A single word cannot be split and needs its full width.
    expect(twoLineWidth(label, 10)).toBeCloseTo(textWidth(widestLine, 10));
  });
});

describe('the frame clears the floating bar', () => {
  // The inset of 34 is above the minimum bottom space of 10, so the inset itself is what gets
  // added to the bar.
  const PHONE_WITH_INSET = {
    ...TEST_SAFE_AREA_METRICS,
    insets: { ...TEST_SAFE_AREA_METRICS.insets, bottom: 34 },
  };

  it.each([
    { name: 'customer', navigator: MainTabNavigator, user: { role: 'USER' } },
    { name: 'staff', navigator: AdminTabNavigator, user: { role: 'ADMIN' } },
  ])(
    '$name tabs: a bar 70 plus the inset high, and content ending above it',
    ({ navigator: Tabs, user }) => {
      jest.mocked(useAuth).mockReturnValue({
        token: 't',
        user,
        isLoading: false,
        login: jest.fn(),
        register: jest.fn(),
        logout: jest.fn(),
        updateUser: jest.fn(),
      });
      render(
        withSafeArea(
          <NavigationContainer>
            <Tabs />
          </NavigationContainer>,
          PHONE_WITH_INSET,
        ),
      );

      // 70 for the bar plus the inset of 34.
      expect(screen.getByText('bar 104')).toBeTruthy();
      // The bar's 104 plus a clearance of 30, for a list that scrolls by itself.
      expect(screen.getByText('list reserve 134')).toBeTruthy();
      // Throws unless exactly one ScrollView is in the tree, so a mocked screen that rendered a
      // second one would break this lookup.
      const frame = screen.UNSAFE_getByType(ScrollView);
      const { paddingBottom } = StyleSheet.flatten(frame.props.contentContainerStyle);
      // The frame's own padding, the bar and a clearance: the last row scrolls clear of the bar.
      expect(paddingBottom).toBe(16 + 104 + 30);
    },
  );
});
