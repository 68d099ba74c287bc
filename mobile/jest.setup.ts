// Device facilities that have no implementation under jest.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn((key: string) => Promise.resolve(store.get(key) ?? null)),
    setItemAsync: jest.fn((key: string, value: string) => {
      store.set(key, value);
      return Promise.resolve();
    }),
    deleteItemAsync: jest.fn((key: string) => {
      store.delete(key);
      return Promise.resolve();
    }),
  };
});

// The icon font loads after the first render and updates outside `act`; tests see each icon
// as the text `icon:<name>` instead.
jest.mock('@expo/vector-icons/Ionicons', () =>
  jest.requireActual<object>('./ui/testing/vectorIconsMock'),
);
