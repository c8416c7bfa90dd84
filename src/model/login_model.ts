/*
 * Holds the message and code of a sign-in answer, while its delivery goes through the shared
 * helpers of the response model.
 */
import { type Delivery, deliveryOf, readResult, setDelivery } from './response_model';

/** The result of sign-in; `code` "000" is success. */
export class LoginModel {
  constructor(
    public msg: string | null = null,
    public code: string | null = null,
    delivery: Delivery = 'answered',
  ) {
    setDelivery(this, delivery);
  }

  get delivery(): Delivery {
    return deliveryOf(this);
  }

  static fromMap(map: unknown): LoginModel {
    // The spread relies on `readResult` giving its values in the constructor's order.
    return new LoginModel(...readResult(map));
  }
}
