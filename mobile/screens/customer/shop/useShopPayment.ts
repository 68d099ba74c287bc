import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { ApiError, isSuccess, refusalText } from '../../../api/client';
import type { Id } from '../../../api/records';
import { PAYMENT_FAILED, payShopOrder } from '../../../api/shopForMe';
import { openAddFunds } from '../../../navigation/openAddFunds';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../ui/alert';
import type { ActionFailure } from '../../shared/useBusyAction';

type OrdersNavigation = OrdersStackScreenProps<'ShopOrders'>['navigation'];

/** How a payment that failed for another reason than lack of funds is told. */
export const PAYMENT_FAILURE: ActionFailure = { title: 'Error', fallback: PAYMENT_FAILED };

/** A refusal that means the wallet holds too little for the order. */
export function isInsufficientBalance(message: string): boolean {
  return message.toLowerCase().includes('insufficient');
}

/**
 * Paying an order from the wallet, the same from the order list and from the detail (run it
 * through `useBusyAction` with `PAYMENT_FAILURE`). Paid, the customer goes on to choose the
 * carrier; too little money offers the way to add funds; any other failure raises, to be told.
 */
export function useShopPayment(): (orderId: Id) => Promise<void> {
  const navigation = useNavigation<OrdersNavigation>();
  return useCallback(
    async (orderId: Id) => {
      try {
        await payShopOrder(orderId);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        // A paid order whose answer could not be read is still paid.
        if (!isSuccess(error.status)) {
          const reason = refusalText(error.body);
          if (reason === null || !isInsufficientBalance(reason)) throw error;
          showAlert(
            'Insufficient Balance',
            'You need to add funds to your wallet to pay for this order.',
            [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Add Funds', onPress: () => openAddFunds(navigation) },
            ],
          );
          return;
        }
      }
      navigation.navigate('SelectShippingCompany', { orderId });
    },
    [navigation],
  );
}
