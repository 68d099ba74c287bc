import type { ReactElement } from 'react';

import { SocketProvider } from '../../../context/SocketContext';

export { CUSTOMER_ID, serverEmits } from './socketMocks';

/**
 * The rendered screens inside a realtime connection of the signed-in customer; the test file
 * mocks the socket client and the session with `socketMocks.ts`.
 */
export function withLiveSocket(element: ReactElement): ReactElement {
  return <SocketProvider>{element}</SocketProvider>;
}
