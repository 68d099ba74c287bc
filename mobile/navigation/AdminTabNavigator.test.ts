/*
 * Checks which staff tabs a section list unlocks, and two helpers of the floating tab bar. Nothing
 * is rendered: the tests call the functions directly and compare the results with tables of cases.
 */
import { ADMIN_SECTION_KEYS as RECORD_SECTION_KEYS } from '../api/records';
import { ADMIN_SECTION_KEYS, ADMIN_TABS, canSeeTab, visibleAdminTabs } from './AdminTabNavigator';
import { tabBarGeometry, tabIconName } from './floatingTabBar';

// No test here renders a component that calls `useAuth`, so the mock needs no return value.
jest.mock('../context/AuthContext', () => ({ useAuth: jest.fn() }));

/**
 * Route names, not labels ("ShopForMe", not "Shop For Me"), written out by hand so that a renamed,
 * moved or dropped entry of `ADMIN_TABS` fails the tests.
 */
const ALL_TABS = [
  'Consolidate',
  'Orders',
  'ShopForMe',
  'Analytics',
  'Users',
  'Support',
  'Settings',
  'Profile',
];

describe('visibleAdminTabs', () => {
  // Null, absent and empty lists mean no restriction. Once a list has an entry it restricts, even
  // if that entry matches no section: `['warehouse']` leaves only "Profile".
  it.each<{ name: string; sections: string[] | null | undefined; tabs: string[] }>([
    { name: 'null', sections: null, tabs: ALL_TABS },
    { name: 'absent', sections: undefined, tabs: ALL_TABS },
    { name: 'empty', sections: [], tabs: ALL_TABS },
    { name: 'all seven keys', sections: [...RECORD_SECTION_KEYS], tabs: ALL_TABS },
    { name: 'one section first', sections: ['orders'], tabs: ['Orders', 'Profile'] },
    {
      name: 'table order, not list order',
      sections: ['settings', 'consolidate'],
      tabs: ['Consolidate', 'Settings', 'Profile'],
    },
    { name: 'wrong case', sections: ['Orders'], tabs: ['Profile'] },
    { name: 'only an unknown key', sections: ['warehouse'], tabs: ['Profile'] },
    {
      name: 'unknown keys are ignored',
      sections: ['warehouse', 'support'],
      tabs: ['Support', 'Profile'],
    },
  ])('$name', ({ sections, tabs }) => {
    expect(visibleAdminTabs(sections).map((tab) => tab.name)).toEqual(tabs);
  });

  it('uses the same section keys as the permissions editor, in tab order', () => {
    // `toBe` compares identity: the navigator must pass on the very array of the records module,
    // not an equal copy that could drift.
    expect(ADMIN_SECTION_KEYS).toBe(RECORD_SECTION_KEYS);
    // `flatMap` drops "Profile", whose key is null, so the eight tabs give seven keys to compare,
    // order included.
    expect(ADMIN_TABS.flatMap((tab) => (tab.sectionKey ? [tab.sectionKey] : []))).toEqual([
      ...RECORD_SECTION_KEYS,
    ]);
  });
});

it.each([
  { sections: null, key: 'orders', visible: true },
  { sections: [], key: 'orders', visible: true },
  { sections: ['orders'], key: 'orders', visible: true },
  { sections: ['orders'], key: 'support', visible: false },
  { sections: ['ORDERS'], key: 'orders', visible: false },
])('canSeeTab($sections, $key) is $visible', ({ sections, key, visible }) => {
  expect(canSeeTab(sections, key)).toBe(visible);
});

it('gives a route outside the table the "help-outline" icon', () => {
  const icons = { Orders: { focused: 'cart', unfocused: 'cart-outline' } } as const;
  expect(tabIconName(icons, 'Orders', true)).toBe('cart');
  expect(tabIconName(icons, 'Orders', false)).toBe('cart-outline');
  expect(tabIconName(icons, 'Elsewhere', true)).toBe('help-outline');
  // "toString" exists on every plain object through its prototype, so a bare `icons[name]` lookup
  // would find a function instead of falling back.
  expect(tabIconName(icons, 'toString', false)).toBe('help-outline');
});

it.each([
  { inset: 0, height: 80, bottomSpace: 10 },
  { inset: 34, height: 104, bottomSpace: 34 },
])('a bottom inset of $inset gives a bar $height high', ({ inset, height, bottomSpace }) => {
  // Height less bottom space is 70 in both rows, 80 - 10 and 104 - 34: a larger inset makes the
  // bar taller without squeezing its content.
  expect(tabBarGeometry(inset)).toEqual({ height, bottomSpace });
});
