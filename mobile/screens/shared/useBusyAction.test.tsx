import { act, renderHook } from '@testing-library/react-native';

import { showAlert } from '../../ui/alert';
import { useBusyAction } from './useBusyAction';

jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.clearAllMocks());

it('runs one action at a time and marks its key busy until it ends', async () => {
  const { result } = renderHook(() => useBusyAction<string>());
  const first = deferred();
  const second = jest.fn(() => Promise.resolve());
  let running!: Promise<void>;
  act(() => {
    running = result.current.run('a', () => first.promise, { title: 'Error', fallback: 'x' });
  });
  expect(result.current.busyKey).toBe('a');
  await act(() => result.current.run('b', second, { title: 'Error', fallback: 'x' }));
  expect(second).not.toHaveBeenCalled();
  await act(async () => {
    first.resolve();
    await running;
  });
  expect(result.current.busyKey).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
});

it.each([
  { name: "the error's text", error: new Error('Nope'), fixed: false, shown: 'Nope' },
  {
    name: 'the fallback for an error without text',
    error: new Error(''),
    fixed: false,
    shown: 'Try again',
  },
  {
    name: 'the fixed text whatever the error says',
    error: new Error('Nope'),
    fixed: true,
    shown: 'Try again',
  },
])('alerts $name and clears the mark', async ({ error, fixed, shown }) => {
  const { result } = renderHook(() => useBusyAction());
  await act(() =>
    result.current.run(true, () => Promise.reject(error), {
      title: 'Error',
      fallback: 'Try again',
      fixed,
    }),
  );
  expect(showAlert).toHaveBeenCalledWith('Error', shown);
  expect(result.current.busy).toBe(false);
});
