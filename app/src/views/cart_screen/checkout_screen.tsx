import { observer } from 'mobx-react-lite';
import { RadioGroup, Switch } from 'radix-ui';
import { useId, useState } from 'react';
import {
  addressSuggestions,
  countryName,
  hasNoStates,
  stateName,
} from '../../config/address_regions';
import { isEmail } from '../../models/email_address';
import { cartStore } from '../../platform/cart_store';
import { useController } from '../../platform/controller_registry';
import { appNavigator } from '../../platform/navigation';
import { AppColors } from '../../shared_controls/app_colors';
import { ProductPicture } from '../../shared_controls/product_picture';
import { BackArrow } from '../../shared_controls/back_arrow';
import {
  addressAutofill,
  CustomTextField,
  FieldValidationScope,
  type FieldValidation,
} from '../../shared_controls/form_field';
import { LoadingButton } from '../../shared_controls/loading_button';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { TermsDialog } from '../../shared_controls/privacy_policy_view';
import { moneyText } from './cart_texts';
import { SHIPPING_CHOICES, type AddressDetails, type ShippingChoice } from './checkout_order';
import { CheckoutController, fieldText } from './checkout_controller';
import { CheckoutServices } from '../../services/checkout_services';
import { readableName } from '../../shared_controls/product_name';
import './cart_screen.css';
import './checkout_screen.css';

interface AddressField {
  label: string;
  key: string;
  required: boolean;
  format?: (text: string) => string | null;
}

// the store refuses an order whose billing address is no e-mail address by WordPress's rules
const emailFormat = (text: string): string | null =>
  isEmail(text) ? null : 'Please enter a valid email address.';

const BILLING_FIELDS: readonly AddressField[] = [
  { label: 'First Name *', key: 'first_name', required: true },
  { label: 'Last Name *', key: 'last_name', required: true },
  { label: 'Company Name (optional)', key: 'company', required: false },
  { label: 'Country / Region *', key: 'country', required: true },
  { label: 'Street Address *', key: 'address_1', required: true },
  { label: 'Apartment, suite, unit, etc. (optional)', key: 'address_2', required: false },
  { label: 'Town / City *', key: 'city', required: true },
  { label: 'State *', key: 'state', required: true },
  { label: 'ZIP Code *', key: 'postcode', required: true },
  { label: 'Phone *', key: 'phone', required: true },
  { label: 'Email Address *', key: 'email', required: true, format: emailFormat },
];

// the shipping form is the billing form without company, phone and e-mail, in the same order
const SHIPPING_FIELDS = BILLING_FIELDS.filter(
  ({ key }) => key !== 'company' && key !== 'phone' && key !== 'email',
);

let services: CheckoutServices | undefined;

/** A field's starting text, with the country and the state by name where the shop knows them. */
function shownText(details: AddressDetails, key: string, country: string): string {
  const text = fieldText(details, key);
  if (key === 'country') return countryName(text);
  if (key === 'state') return stateName(country, text);
  return text;
}

/**
 * Each field starts from the loaded details and writes every edit back under its own key. A
 * country without states asks for none: its state field is not shown, and so not required.
 */
function AddressForm({
  fields,
  details,
  onEdit,
  validation,
  label,
  section,
}: {
  section: 'billing' | 'shipping';
  fields: readonly AddressField[];
  details: AddressDetails;
  onEdit: (key: string, text: string) => void;
  validation: FieldValidation;
  label: string;
}) {
  const [country, setCountry] = useState(() => fieldText(details, 'country'));
  const shown = fields.filter(({ key }) => key !== 'state' || !hasNoStates(country));
  return (
    <FieldValidationScope validation={validation}>
      <div className="checkout-form" role="group" aria-label={label}>
        {shown.map((field) => (
          <CustomTextField
            key={field.key}
            label={field.label}
            autoComplete={addressAutofill(section, field.key)}
            initialValue={shownText(details, field.key, country)}
            onChange={(text) => {
              if (field.key === 'country') setCountry(text);
              onEdit(field.key, text);
            }}
            required={field.required}
            format={field.format}
            suggestions={addressSuggestions(field.key, country)}
          />
        ))}
      </div>
    </FieldValidationScope>
  );
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

function CrossIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden>
      <path
        d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
        fill="currentColor"
      />
    </svg>
  );
}

const ShipToDifferentAddress = observer(function ShipToDifferentAddress({
  controller,
}: {
  controller: CheckoutController;
}) {
  const id = useId();
  return (
    <>
      <div className="checkout-switch-row">
        <label className="checkout-text" htmlFor={id}>
          Ship to a different address?
        </label>
        <Switch.Root
          id={id}
          className="checkout-switch"
          checked={controller.shipToDifferentAddress}
          onCheckedChange={(on) => controller.setShipToDifferentAddress(on)}
        >
          <Switch.Thumb className="checkout-switch__thumb" />
        </Switch.Root>
      </div>
      {controller.shipToDifferentAddress && (
        <AddressForm
          fields={SHIPPING_FIELDS}
          details={controller.shipping}
          onEdit={(key, text) => controller.editAddress('shipping', key, text)}
          validation={controller.shippingValidation}
          label="Shipping Details"
          section="shipping"
        />
      )}
    </>
  );
});

const CouponField = observer(function CouponField({
  controller,
}: {
  controller: CheckoutController;
}) {
  const id = useId();
  return (
    <div className="coupon-field">
      <input
        id={id}
        className="labelled-field__input"
        type="text"
        placeholder=" "
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="go"
        value={controller.couponCode}
        onChange={(e) => controller.setCouponCode(e.target.value)}
        // the keyboard's own key applies the code, as the check mark does
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !controller.couponBusy) void controller._applyCoupon();
        }}
      />
      <label className="labelled-field__label" htmlFor={id}>
        Coupon Code
      </label>
      <span className="coupon-field__action">
        {controller.couponBusy ? (
          <LoadingDots size={24} dots={4} />
        ) : (
          <button
            type="button"
            className="coupon-field__apply"
            aria-label="Apply coupon"
            onClick={() => void controller._applyCoupon()}
          >
            <CheckIcon />
          </button>
        )}
      </span>
    </div>
  );
});

const OrderSummary = observer(function OrderSummary({
  controller,
}: {
  controller: CheckoutController;
}) {
  const shippingLabel = useId();
  const { coupon } = controller;
  return (
    <section className="checkout-summary" aria-label="Your Order">
      <h2 className="checkout-heading">Your Order</h2>
      <ul className="checkout-lines">
        {controller.cartLines.map((line) => (
          <li key={line.productId} className="checkout-line">
            <ProductPicture
              className="checkout-line__image"
              src={line.productThumbnail}
              width={50}
              height={50}
            />
            <div className="checkout-line__text">
              <span className="checkout-line__name">{readableName(line.productName)}</span>
              <span className="checkout-line__quantity">Quantity: {line.quantity}</span>
            </div>
            <span className="checkout-line__total">
              {moneyText(line.unitPrice * line.quantity)}
            </span>
          </li>
        ))}
      </ul>
      <CouponField controller={controller} />
      <hr className="checkout-divider" />
      <h2 className="checkout-heading">Order Summary</h2>
      {coupon && (
        <div className="checkout-row">
          <span className="checkout-coupon">
            Coupon Discount
            <span className="checkout-coupon__code">
              {coupon.code}
              <button
                type="button"
                className="checkout-coupon__remove"
                aria-label={`Remove coupon ${coupon.code}`}
                onClick={() => controller.removeCoupon()}
              >
                <CrossIcon />
              </button>
            </span>
          </span>
          <span>-{moneyText(coupon.discountCents / 100)}</span>
        </div>
      )}
      <div className="checkout-row checkout-row--total">
        <span>Total</span>
        <span>{moneyText(controller.orderTotal)}</span>
      </div>
      <div className="checkout-row">
        <span id={shippingLabel}>Shipping</span>
        <RadioGroup.Root
          className="checkout-radios"
          aria-labelledby={shippingLabel}
          value={controller.shippingChoice ?? null}
          onValueChange={(value) => controller.setShippingChoice(value as ShippingChoice)}
        >
          {SHIPPING_CHOICES.map((choice) => (
            <label key={choice} className="checkout-radio">
              <RadioGroup.Item value={choice} className="checkout-radio__item">
                <RadioGroup.Indicator className="checkout-radio__dot" />
              </RadioGroup.Item>
              {choice}
            </label>
          ))}
        </RadioGroup.Root>
      </div>
      <p className="checkout-privacy">
        Your personal data will be used to process your order, support your experience throughout
        this website, and for other purposes described in our
        <br />
        <TermsDialog
          trigger={
            <button type="button" className="checkout-privacy__link">
              privacy policy.
            </button>
          }
        />
      </p>
    </section>
  );
});

/** Drawn once the customer's details are known, so every field starts with its loaded value. */
function CheckoutForm({ controller }: { controller: CheckoutController }) {
  return (
    <div className="checkout-screen__body">
      <h2 className="checkout-heading">Billing Details</h2>
      <AddressForm
        fields={BILLING_FIELDS}
        details={controller.billing}
        onEdit={(key, text) => controller.editAddress('billing', key, text)}
        validation={controller.billingValidation}
        label="Billing Details"
        section="billing"
      />
      <ShipToDifferentAddress controller={controller} />
      <OrderSummary controller={controller} />
      <LoadingButton
        label="Place Order"
        action={() => controller._placeOrder()}
        backgroundColor={AppColors.accent}
        labelColor="#FFFFFF"
      />
    </div>
  );
}

/** The checkout, pushed above the shell by the cart. */
export const CheckoutScreen = observer(function CheckoutScreen() {
  const controller = useController(
    CheckoutController,
    () => new CheckoutController((services ??= new CheckoutServices()), cartStore()),
  );
  return (
    <div className="dark-screen">
      <header className="cart-app-bar">
        <span className="cart-app-bar__back">
          <BackArrow onPress={() => appNavigator.pop()} />
        </span>
        <h1 className="cart-app-bar__title">Checkout</h1>
      </header>
      {controller.isLoading ? (
        <div className="checkout-screen__loading">
          <LoadingDots size={50} />
        </div>
      ) : (
        <CheckoutForm controller={controller} />
      )}
    </div>
  );
});
