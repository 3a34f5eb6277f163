import {
  action,
  computed,
  makeObservable,
  observable,
  reaction,
  type IReactionDisposer,
} from 'mobx';
import type { CartItem, CartStore } from '../../platform/cart_store';
import type { Startable } from '../../platform/controller_registry';
import { debugLog, failureText } from '../../platform/debug_log';
import { appNavigator } from '../../platform/navigation';
import { answerMember, isStoreUnreachable, STORE_UNREACHABLE } from '../../platform/http_client';
import { showFailureNotice, showNotice } from '../../platform/notices';
import { openSessionStore } from '../../platform/session_store';
import { FieldValidation } from '../../shared_controls/form_field';
import { buildOrder, orderTotal, type AddressDetails, type ShippingChoice } from './checkout_order';
import type { CheckoutServices } from '../../services/checkout_services';
import { storeText } from '../../platform/store_text';
import {
  INVALID_COUPON,
  isObject,
  judgeCoupon,
  readCouponAnswer,
  type AppliedCoupon,
  type CouponOutcome,
} from './coupons';

/** How long the "Order Placed" notice stands before the shell replaces the checkout. */
export const ORDER_PLACED_PAUSE_MS = 2000;

/** The customer's two address objects, every key kept; a missing or null one is empty. */
function readCustomer(body: string): { billing: AddressDetails; shipping: AddressDetails } {
  const customer: unknown = JSON.parse(body);
  if (!isObject(customer)) throw new TypeError('The customer is not a JSON object');
  return {
    billing: isObject(customer.billing) ? { ...customer.billing } : {},
    shipping: isObject(customer.shipping) ? { ...customer.shipping } : {},
  };
}

/** A field's starting text: the stored value, or empty text when the key is missing or null. */
export function fieldText(details: AddressDetails, key: string): string {
  const value = details[key];
  return value === undefined || value === null ? '' : String(value);
}

/** The store's reason for refusing an order, as the customer should read it, or undefined. */
function refusalReason(body: string): string | undefined {
  const message = answerMember(body, 'message');
  const text = typeof message === 'string' ? storeText(message) : '';
  return text === '' ? undefined : text;
}

/**
 * The state of one open checkout: the loaded addresses with the form's edits, the cart (followed
 * as it changes, the applied coupon judged again with it), the shipping choice and the coupon.
 */
export class CheckoutController implements Startable {
  isLoading = true;
  /** Written by the fields as the customer types; the forms are drawn once loading has ended. */
  billing: AddressDetails = {};
  shipping: AddressDetails = {};
  shipToDifferentAddress = false;
  shippingChoice: ShippingChoice | undefined = undefined;
  coupon: AppliedCoupon | undefined = undefined;
  couponBusy = false;
  couponCode = '';
  readonly billingValidation = new FieldValidation();
  readonly shippingValidation = new FieldValidation();
  private stopFollowingCart: IReactionDisposer | undefined;

  constructor(
    private readonly services: CheckoutServices,
    private readonly cart: CartStore,
  ) {
    makeObservable<CheckoutController, 'endLoading' | 'endCouponLookup' | 'cartChanged'>(this, {
      isLoading: observable,
      shipToDifferentAddress: observable,
      cartLines: computed,
      shippingChoice: observable,
      coupon: observable.ref,
      couponBusy: observable,
      couponCode: observable,
      orderTotal: computed,
      setShipToDifferentAddress: action,
      setShippingChoice: action,
      setCouponCode: action,
      removeCoupon: action,
      _applyCoupon: action,
      endLoading: action,
      endCouponLookup: action,
      cartChanged: action,
    });
  }

  /** The cart as it is: another tab may change it while the checkout is open. */
  get cartLines(): readonly CartItem[] {
    return this.cart.lines;
  }

  get orderTotal(): number {
    return orderTotal(this.cartLines, this.coupon);
  }

  onStart(): void {
    void this._loadCustomerDetails();
    // a changed cart judges the applied coupon again
    this.stopFollowingCart = reaction(
      () => this.cart.lines,
      (lines) => this.cartChanged(lines),
    );
  }

  dispose(): void {
    this.stopFollowingCart?.();
  }

  /** Each field overwrites only its own key; keys no field shows are sent back as received. */
  editAddress(which: 'billing' | 'shipping', key: string, text: string): void {
    this[which][key] = text;
  }

  setShipToDifferentAddress(on: boolean): void {
    this.shipToDifferentAddress = on;
  }

  setShippingChoice(choice: ShippingChoice): void {
    this.shippingChoice = choice;
  }

  setCouponCode(code: string): void {
    this.couponCode = code;
  }

  /** The code typed stays in its field, ready to be applied again. */
  removeCoupon(): void {
    this.coupon = undefined;
  }

  async _loadCustomerDetails(): Promise<void> {
    const customerId = openSessionStore().read('customer_id');
    if (customerId === undefined) {
      this.endLoading();
      return;
    }
    try {
      const response = await this.services.fetchCustomer(customerId);
      if (response.status === 200) {
        const { billing, shipping } = readCustomer(response.body);
        this.endLoading(billing, shipping);
        return;
      }
      debugLog(response.body);
      showNotice('Error', 'Failed to load customer details.');
    } catch (error) {
      debugLog('loading the customer failed:', error);
      showFailureNotice(error, 'Failed to load customer details.');
    }
    // the form still shows, so the customer can fill it in by hand
    this.endLoading();
  }

  async _applyCoupon(): Promise<void> {
    const code = this.couponCode.trim();
    if (code === '') return;
    this.couponBusy = true;
    let outcome: CouponOutcome;
    try {
      const response = await this.services.fetchCoupons(code);
      // judged against the cart as it is when the answer comes
      outcome = readCouponAnswer(response, code, {
        lines: this.cartLines,
        customerId: openSessionStore().read('customer_id') ?? 0,
        nowMs: Date.now(),
      });
    } catch (error) {
      debugLog('coupon lookup failed:', error);
      outcome = {
        notice: isStoreUnreachable(error)
          ? { title: 'Error', message: STORE_UNREACHABLE }
          : INVALID_COUPON,
      };
    }
    if (outcome.refusedBody !== undefined) debugLog(outcome.refusedBody);
    this.endCouponLookup(outcome.coupon);
    showNotice(outcome.notice.title, outcome.notice.message);
  }

  /** Never rejects: every failure ends in a notice, and the checkout stays as it was. */
  async _placeOrder(): Promise<void> {
    const billingValid = this.billingValidation.validate();
    debugLog('in place order', billingValid);
    if (!billingValid) return;
    if (this.shipToDifferentAddress && !this.shippingValidation.validate()) return;
    try {
      const customerId = openSessionStore().read('customer_id');
      const order = buildOrder({
        billing: this.billing,
        shipping: this.shipping,
        shipToDifferentAddress: this.shipToDifferentAddress,
        lines: this.cartLines,
        coupon: this.coupon,
        shippingChoice: this.shippingChoice,
        customerId,
      });
      const response = await this.services.createOrder(order);
      if (response.status !== 201) {
        debugLog('order refused:', response.status, response.body);
        showNotice('Error', refusalReason(response.body) ?? 'Failed to place order.');
        return;
      }
    } catch (error) {
      showFailureNotice(error, `Error:${failureText(error)}`);
      return;
    }
    showNotice('Order Placed', 'Your order has been placed successfully.');
    await new Promise((resolve) => setTimeout(resolve, ORDER_PLACED_PAUSE_MS));
    appNavigator.replaceAll({ screen: 'Home' });
  }

  private endLoading(billing: AddressDetails = {}, shipping: AddressDetails = {}): void {
    this.billing = billing;
    this.shipping = shipping;
    this.isLoading = false;
  }

  /** A coupon found replaces the one applied before; otherwise the applied one stays. */
  private endCouponLookup(coupon: AppliedCoupon | undefined): void {
    this.couponBusy = false;
    if (coupon) this.coupon = coupon;
  }

  /** A coupon the changed cart no longer takes is removed, saying why in the store's words. */
  private cartChanged(lines: readonly CartItem[]): void {
    if (!this.coupon) return;
    const judged = judgeCoupon(this.coupon.terms, this.coupon.customer, lines, Date.now());
    if ('coupon' in judged) {
      this.coupon = judged.coupon;
      return;
    }
    this.coupon = undefined;
    showNotice('Coupon Removed', judged.refusal);
  }
}
