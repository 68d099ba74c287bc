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
jest.mock('@expo/vector-icons/createIconSet', () => {
  const { default: MockIcon } = jest.requireActual<{ default: unknown }>(
    './ui/testing/vectorIconsMock',
  );
  return { __esModule: true, default: () => MockIcon };
});

// Virtualised lists measure their window again on a timer after each update. Under jest there
// is no layout, so that only renders the next batch of rows, on its own and outside any test
// step: it is not an update a test makes, and React is told so.
type MeasuringList = {
  _updateCellsToRender: () => void;
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
  _scheduleCellsToRenderUpdate: () => void;
};
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const measuringList = jest.requireActual<{
  default: { VirtualizedList: { prototype: MeasuringList } };
}>('@react-native/virtualized-lists').default.VirtualizedList.prototype;
measuringList._scheduleCellsToRenderUpdate = function (this: MeasuringList) {
  if (this._updateCellsToRenderTimeoutID !== null) return;
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null;
    const inTests = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      this._updateCellsToRender();
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = inTests;
    }
  }, 50);
};
