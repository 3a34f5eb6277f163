import { Checkbox, Select } from 'radix-ui';
import { useEffect, useId, useRef, useState } from 'react';
import { SIGN_UP_COUNTRIES, SIGN_UP_US_STATES } from '../../config/address_regions';
import { useController } from '../../platform/controller_registry';
import { appNavigator, useBackCloses } from '../../platform/navigation';
import { showFailureNotice, showNotice } from '../../platform/notices';
import { CreateUserError, SignupServices, type NewCustomer } from '../../services/signup_services';
import { AppColors } from '../../shared_controls/app_colors';
import { applogoView } from '../../shared_controls/applogo_view';
import { bgView } from '../../shared_controls/bg_view';
import {
  customTextfield,
  textController,
  type TextController,
} from '../../shared_controls/custom_textfield';
import { ourButton } from '../../shared_controls/our_button';
import { TermsDialog } from '../../shared_controls/privacy_policy_view';
import './auth.css';

const FIELDS = {
  username: 'Username',
  email: 'Email',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  firstName: 'First Name',
  lastName: 'Last Name',
  phone: 'Phone Number',
  taxId: 'Tax ID/EIN Number',
  company: 'Company Name',
  billingAddress: 'Billing Address',
  billingAddress2: 'Billing Address 2',
  billingCity: 'Billing City',
  billingZip: 'Billing Zip',
  shippingAddress: 'Shipping Address',
  shippingAddress2: 'Shipping Address 2',
  shippingCity: 'Shipping City',
  shippingZip: 'Shipping Zip',
} as const;

type Field = keyof typeof FIELDS;

const AUTOFILL: Record<Field, string> = {
  username: 'username',
  email: 'email',
  password: 'new-password',
  confirmPassword: 'new-password',
  firstName: 'given-name',
  lastName: 'family-name',
  phone: 'tel',
  taxId: 'off',
  company: 'organization',
  billingAddress: 'billing address-line1',
  billingAddress2: 'billing address-line2',
  billingCity: 'billing address-level2',
  billingZip: 'billing postal-code',
  shippingAddress: 'shipping address-line1',
  shippingAddress2: 'shipping address-line2',
  shippingCity: 'shipping address-level2',
  shippingZip: 'shipping postal-code',
};
type Fields = Record<Field, TextController>;

// the order in which blank fields are reported, which is not the order on screen
const REQUIRED: readonly Field[] = [
  'username',
  'email',
  'password',
  'confirmPassword',
  'firstName',
  'lastName',
  'taxId',
  'phone',
  'billingAddress',
  'shippingAddress',
  'billingCity',
  'billingZip',
  'shippingCity',
  'shippingZip',
];

/** Codes, as the store keeps them; the choices show their names. */
interface AddressChoice {
  country: string;
  state: string | null;
}

interface Choices {
  billing: AddressChoice;
  shipping: AddressChoice;
  termsAccepted: boolean;
}

function newFields(): Fields {
  const fields = {} as Fields;
  for (const key of Object.keys(FIELDS) as Field[]) fields[key] = textController();
  return fields;
}

function _validateForm(fields: Fields, choices: Choices): boolean {
  const blank = REQUIRED.find((key) => fields[key].get().trim() === '');
  if (blank !== undefined) {
    showNotice('Error', `Please fill out ${FIELDS[blank]}`);
    return false;
  }
  if (fields.password.get() !== fields.confirmPassword.get()) {
    showNotice('Error', 'Passwords do not match');
    return false;
  }
  if (!choices.termsAccepted) {
    showNotice('Error', 'Please agree to the Terms and Conditions');
    return false;
  }
  return true;
}

function customerOf(fields: Fields, choices: Choices): NewCustomer {
  const text = (key: Field) => fields[key].get();
  return {
    email: text('email'),
    first_name: text('firstName'),
    last_name: text('lastName'),
    username: text('username'),
    password: text('password'),
    billing: {
      first_name: text('firstName'),
      last_name: text('lastName'),
      company: text('company'),
      address_1: text('billingAddress'),
      address_2: text('billingAddress2'),
      city: text('billingCity'),
      postcode: text('billingZip'),
      country: choices.billing.country,
      state: choices.billing.state ?? '',
      email: text('email'),
      phone: text('phone'),
    },
    shipping: {
      first_name: text('firstName'),
      last_name: text('lastName'),
      company: text('company'),
      address_1: text('shippingAddress'),
      address_2: text('shippingAddress2'),
      city: text('shippingCity'),
      postcode: text('shippingZip'),
      country: choices.shipping.country,
      state: choices.shipping.state ?? '',
    },
    registration_taxid: text('taxId'),
  };
}

function ChoiceBox({
  value,
  options,
  placeholder,
  label,
  labelledBy,
  onChange,
}: {
  value: string | null;
  /** [value, name shown] */
  options: readonly (readonly [string, string])[];
  placeholder?: string;
  label?: string;
  labelledBy?: string;
  onChange: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, setOpen);
  // the select reports changed values only; choosing the chosen option again is a choice as well
  // (it may run twice for one tap, which the choices' rules allow)
  const chooseAgain = (option: string) => () => {
    if (option === value) onChange(option);
  };
  return (
    <Select.Root value={value ?? ''} onValueChange={onChange} open={open} onOpenChange={setOpen}>
      <Select.Trigger className="choice-box" aria-label={label} aria-labelledby={labelledBy}>
        <Select.Value placeholder={placeholder} />
        <Select.Icon className="choice-box__icon" aria-hidden>
          ▾
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content className="choice-list" position="popper" sideOffset={4}>
          <Select.Viewport>
            {options.map(([option, name]) => (
              <Select.Item
                key={option}
                value={option}
                className="choice-list__item"
                onPointerUp={chooseAgain(option)}
                onClick={chooseAgain(option)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') chooseAgain(option)();
                }}
              >
                <Select.ItemText>{name}</Select.ItemText>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}

function AddressChoices({
  kind,
  choice,
  onChange,
}: {
  kind: 'billing' | 'shipping';
  choice: AddressChoice;
  onChange: (choice: AddressChoice) => void;
}) {
  const captionId = useId();
  return (
    <div className="address-choices">
      <p id={captionId} className="choice-caption">
        Select a {kind} country or region.
      </p>
      <ChoiceBox
        value={choice.country}
        options={SIGN_UP_COUNTRIES}
        labelledBy={captionId}
        // a state belongs to its country: choosing a country again drops it
        onChange={(country) => onChange({ country, state: null })}
      />
      {choice.country === 'US' && (
        <ChoiceBox
          value={choice.state}
          options={SIGN_UP_US_STATES}
          placeholder="Select State"
          label={kind === 'billing' ? 'Billing state' : 'Shipping state'}
          onChange={(state) => onChange({ ...choice, state })}
        />
      )}
    </div>
  );
}

/** The sign-up form: creates the customer in the store, then leads to the sign-in screen. */
export function SignUp() {
  const service = useController(SignupServices, () => new SignupServices());
  const [fields] = useState(newFields);
  const [choices, setChoices] = useState<Choices>({
    billing: { country: 'PR', state: null },
    shipping: { country: 'PR', state: null },
    termsAccepted: false,
  });
  const loginTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(loginTimer.current), []);

  const field = (key: Field, hint: string, isPassword = false) =>
    customTextfield(fields[key], hint, FIELDS[key], { isPassword, autoComplete: AUTOFILL[key] });

  const _submitForm = async () => {
    if (!_validateForm(fields, choices)) return;
    try {
      await service.createUser(customerOf(fields, choices));
      showNotice(
        'Success',
        'User created successfully\nPlease wait for an email for verification',
        {
          durationMs: 2000,
          animationMs: 2000,
        },
      );
      clearTimeout(loginTimer.current);
      loginTimer.current = setTimeout(() => appNavigator.push({ screen: 'Login' }), 2000);
    } catch (error) {
      showFailureNotice(error, error instanceof CreateUserError ? error.notice : String(error));
    }
  };

  const backToLogin = () => {
    if (appNavigator.entries.length > 1) appNavigator.pop();
    else appNavigator.replaceAll({ screen: 'Login' });
  };

  return bgView(
    <div className="auth-page auth-page--signup">
      <div className="auth-page__top-gap" />
      {applogoView()}
      <h1 className="auth-heading auth-heading--signup">Sign up to Quorvel inc</h1>
      <form className="auth-card auth-card--signup" onSubmit={(e) => e.preventDefault()} noValidate>
        <h2 className="form-section">Login Details</h2>
        {field('username', 'Username')}
        {field('email', 'Username or Email')}
        {field('password', '******', true)}
        {field('confirmPassword', '******', true)}

        <h2 className="form-section form-section--gap">Personal Details</h2>
        {field('firstName', 'John')}
        {field('lastName', 'Rivera')}
        {field('phone', '(___) ___-____')}
        {field('taxId', 'Tax ID')}

        <h2 className="form-section form-section--gap">Billing Details</h2>
        {field('company', 'Quorvel inc')}
        {field('billingAddress', '123 Calle Luna')}
        {field('billingAddress2', 'Apartment 4B')}
        {field('billingCity', 'San Juan')}
        <AddressChoices
          kind="billing"
          choice={choices.billing}
          onChange={(billing) => setChoices((c) => ({ ...c, billing }))}
        />
        {field('billingZip', '00901')}

        <h2 className="form-section form-section--gap">Shipping Details</h2>
        {field('shippingAddress', 'Pentagon')}
        {field('shippingAddress2', 'Near the Coffee Maker')}
        {field('shippingCity', 'Arlington')}
        <AddressChoices
          kind="shipping"
          choice={choices.shipping}
          onChange={(shipping) => setChoices((c) => ({ ...c, shipping }))}
        />
        {field('shippingZip', '22202')}

        <div className="terms-row">
          <Checkbox.Root
            className="terms-check"
            checked={choices.termsAccepted}
            aria-label="I agree to the Terms and Conditions"
            onCheckedChange={(checked) =>
              setChoices((c) => ({ ...c, termsAccepted: checked === true }))
            }
          >
            <Checkbox.Indicator className="terms-check__tick">
              <svg viewBox="0 0 24 24" aria-hidden>
                <path
                  d="M5 12.5l4.5 4.5L19 7.5"
                  fill="none"
                  stroke={AppColors.accent}
                  strokeWidth="3"
                />
              </svg>
            </Checkbox.Indicator>
          </Checkbox.Root>
          {/* the whole sentence opens the terms; only the box itself ticks them */}
          <TermsDialog
            trigger={
              <button type="button" className="terms-text">
                <span className="auth-text">I agree to the </span>
                <span className="auth-link">Terms and Conditions</span>
              </button>
            }
          />
        </div>

        {ourButton(
          () => void _submitForm(),
          choices.termsAccepted ? AppColors.accent : AppColors.grey,
          AppColors.lightGrey,
          'Sign Up',
          'calc(100cqw - 50px)',
          'submit',
        )}

        <p className="auth-switch">
          <span className="auth-text">Already Have an account? </span>
          <button type="button" className="auth-link" onClick={backToLogin}>
            Login
          </button>
        </p>
      </form>
    </div>,
  );
}
