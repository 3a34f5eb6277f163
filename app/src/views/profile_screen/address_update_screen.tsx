import { useRef, useState } from 'react';
import {
  addressSuggestions,
  countryName,
  hasNoStates,
  inStoreForm,
  LONE_STATE_COUNTRY,
} from '../../config/address_regions';
import { debugLog, failureText } from '../../platform/debug_log';
import { showNotice } from '../../platform/notices';
import { updateCustomer } from '../../services/account_services';
import { useBusyAction } from '../../shared_controls/loading_button';
import { addressAutofill } from '../../shared_controls/form_field';
import { OutlinedField } from './outlined_field';
import { ProfileAppBar } from './profile_app_bar';
import './account_forms.css';

const BILLING_FIELDS = [
  ['First Name', 'first_name'],
  ['Last Name', 'last_name'],
  ['Address Line 1', 'address_1'],
  ['Address Line 2', 'address_2'],
  ['City', 'city'],
  ['State', 'state'],
  ['Postal Code', 'postcode'],
  ['Country', 'country'],
  ['Email', 'email'],
  ['Phone', 'phone'],
] as const;

const SHIPPING_FIELDS = BILLING_FIELDS.filter(([, key]) => key !== 'email');

export type AddressKey = (typeof BILLING_FIELDS)[number][1];
export type AddressTexts = Partial<Record<AddressKey, string>>;

export interface CollectedAddresses {
  billing: AddressTexts;
  shipping: AddressTexts;
}

/**
 * Copies every non-empty field (shown or hidden; spaces count as text) over what was collected
 * before. A key is never removed: it keeps its last non-empty value, and its first-collected place.
 */
export function collectUpdatedData(
  collected: CollectedAddresses,
  billingTexts: AddressTexts,
  shippingTexts: AddressTexts,
): CollectedAddresses {
  const billing = { ...collected.billing };
  const shipping = { ...collected.shipping };
  for (const [, key] of BILLING_FIELDS) {
    const text = billingTexts[key];
    if (text !== undefined && text !== '') billing[key] = text;
  }
  for (const [, key] of SHIPPING_FIELDS) {
    const text = shippingTexts[key];
    if (text !== undefined && text !== '') shipping[key] = text;
  }
  return { billing, shipping };
}

/**
 * The object sent: "billing" and then "shipping", each only when something was collected for it,
 * with its country and state in the store's form.
 */
export function addressChanges(collected: CollectedAddresses): Record<string, AddressTexts> | null {
  const changes: Record<string, AddressTexts> = {};
  if (Object.keys(collected.billing).length > 0) changes.billing = inStoreForm(collected.billing);
  if (Object.keys(collected.shipping).length > 0)
    changes.shipping = inStoreForm(collected.shipping);
  return Object.keys(changes).length > 0 ? changes : null;
}

/**
 * A button that shows or hides one address's fields below it. In a country without states the
 * state field stands as not applicable; what was typed into it comes back with another country.
 * The country is the one the change is sent with: the one typed, else the one collected before.
 */
function AddressSection({
  buttonText,
  title,
  section,
  fields,
  shown,
  onToggle,
  texts,
  setTexts,
  country,
}: {
  buttonText: string;
  title: string;
  section: 'billing' | 'shipping';
  fields: readonly (readonly [label: string, key: AddressKey])[];
  shown: boolean;
  onToggle: () => void;
  texts: AddressTexts;
  setTexts: (update: (t: AddressTexts) => AddressTexts) => void;
  country: string;
}) {
  return (
    <>
      <button
        type="button"
        className="account-form__button"
        aria-expanded={shown}
        onClick={onToggle}
      >
        {buttonText}
      </button>
      {shown && (
        <>
          <div className="account-form__gap-5" />
          <section className="account-form__group" aria-label={title}>
            <h2 className="account-form__section">{title}</h2>
            {fields.map(([label, key]) => {
              const notApplicable = key === 'state' && hasNoStates(country);
              const suggestions = addressSuggestions(key, country || LONE_STATE_COUNTRY);
              return (
                <OutlinedField
                  key={key}
                  label={label}
                  autoComplete={addressAutofill(section, key)}
                  value={notApplicable ? `None in ${countryName(country)}` : (texts[key] ?? '')}
                  disabled={notApplicable}
                  suggestions={suggestions}
                  onChange={(text) => setTexts((t) => ({ ...t, [key]: text }))}
                />
              );
            })}
          </section>
        </>
      )}
    </>
  );
}

/** Changes the billing and shipping addresses of the signed-in customer's store record. */
export function AddressUpdateScreen() {
  const [showBilling, setShowBilling] = useState(false);
  const [showShipping, setShowShipping] = useState(false);
  const [billingTexts, setBillingTexts] = useState<AddressTexts>({});
  const [shippingTexts, setShippingTexts] = useState<AddressTexts>({});
  // what was collected lives as long as the screen, across submits
  const collected = useRef<CollectedAddresses>({ billing: {}, shipping: {} });

  const updateBillingDetails = () => setShowBilling((shown) => !shown);
  const updateShippingDetails = () => setShowShipping((shown) => !shown);

  const submitUpdatedDetails = async (): Promise<void> => {
    collected.current = collectUpdatedData(collected.current, billingTexts, shippingTexts);
    const changes = addressChanges(collected.current);
    if (changes === null) {
      showNotice('Error', 'Please input your details first!');
      return;
    }
    try {
      const response = await updateCustomer(changes);
      if (response.status === 200) {
        showNotice('Success!', 'Information Updated Successfully!');
        debugLog(`Update successful: ${response.body}`);
        setShowBilling(false);
        setShowShipping(false);
      } else {
        showNotice('Error', `Could not update information\nError Code ${response.status}`);
        debugLog(`Failed to update. Status code: ${response.status}`);
      }
    } catch (error) {
      showNotice('Error', failureText(error));
    }
  };
  const submit = useBusyAction(submitUpdatedDetails);

  return (
    <div className="dark-screen">
      <ProfileAppBar title="Update Address Details" titleClass="account-form__title" />
      <div className="account-form__body">
        <div className="account-form__gap-15" />
        <AddressSection
          buttonText="Update Billing details"
          title="Billing Details"
          section="billing"
          fields={BILLING_FIELDS}
          shown={showBilling}
          onToggle={updateBillingDetails}
          texts={billingTexts}
          setTexts={setBillingTexts}
          country={billingTexts.country || (collected.current.billing.country ?? '')}
        />
        {showBilling && <div className="account-form__gap-20" />}
        <AddressSection
          buttonText="Update Shipping details"
          title="Shipping Details"
          section="shipping"
          fields={SHIPPING_FIELDS}
          shown={showShipping}
          onToggle={updateShippingDetails}
          texts={shippingTexts}
          setTexts={setShippingTexts}
          country={shippingTexts.country || (collected.current.shipping.country ?? '')}
        />
        <div className="account-form__gap-20" />
        <button
          type="button"
          className="account-form__button"
          disabled={submit.busy}
          onClick={submit.run}
        >
          Save Addresses
        </button>
      </div>
    </div>
  );
}
