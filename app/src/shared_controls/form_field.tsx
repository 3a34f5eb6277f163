import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import './shared_controls.css';

interface FieldCheck {
  check(): boolean;
  /** Brings the field into view and gives it focus. */
  focus(): void;
}

/**
 * Validation of a form of `CustomTextField`s: `validate()` checks every field, lets each show
 * its message, moves focus to the first that failed (which may be far above the button that
 * was pressed), and tells whether all passed.
 */
export class FieldValidation {
  private readonly checks = new Set<FieldCheck>();

  register(field: FieldCheck): () => void {
    this.checks.add(field);
    return () => this.checks.delete(field);
  }

  validate(): boolean {
    let firstFailed: FieldCheck | undefined;
    for (const field of this.checks) {
      if (!field.check()) firstFailed ??= field;
    }
    firstFailed?.focus();
    return firstFailed === undefined;
  }
}

const ValidationContext = createContext<FieldValidation | null>(null);

export function FieldValidationScope({
  validation,
  children,
}: {
  validation: FieldValidation;
  children: ReactNode;
}) {
  return <ValidationContext.Provider value={validation}>{children}</ValidationContext.Provider>;
}

const ADDRESS_AUTOFILL: Readonly<Record<string, string>> = {
  first_name: 'given-name',
  last_name: 'family-name',
  company: 'organization',
  country: 'country-name',
  address_1: 'address-line1',
  address_2: 'address-line2',
  city: 'address-level2',
  state: 'address-level1',
  postcode: 'postal-code',
  phone: 'tel',
  email: 'email',
};

/** The autofill token of a store address member ("address_1", …) of the billing or shipping address. */
export function addressAutofill(section: 'billing' | 'shipping', key: string): string {
  const token = ADDRESS_AUTOFILL[key];
  return token === undefined ? 'off' : `${section} ${token}`;
}

/** The texts offered to a field that names them in its `list`. */
export function Suggestions({ id, texts }: { id: string; texts: readonly string[] }) {
  return (
    <datalist id={id}>
      {texts.map((text) => (
        <option key={text} value={text} />
      ))}
    </datalist>
  );
}

interface CustomTextFieldProps {
  label: string;
  /** The autofill token, so address autofill and password managers fill the field. */
  autoComplete?: string;
  initialValue: string;
  onChange: (text: string) => void;
  required: boolean;
  /** Texts the keyboard offers as the customer types; any other text may be typed all the same. */
  suggestions?: readonly string[];
  /** The message for a filled-in text of the wrong form, or null when it is right. */
  format?: (text: string) => string | null;
}

/** A labelled field for forms that are checked before sending. */
export function CustomTextField({
  label,
  autoComplete,
  initialValue,
  onChange,
  required,
  suggestions,
  format,
}: CustomTextFieldProps) {
  const id = useId();
  const [text, setText] = useState(initialValue);
  const [message, setMessage] = useState<string | null>(null);
  const validation = useContext(ValidationContext);
  const textRef = useRef(text);
  textRef.current = text;
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!validation) return undefined;
    return validation.register({
      check: () => {
        const text = textRef.current;
        // an empty text fails a required field; a text of spaces passes unless its form is wrong
        const found =
          text === '' ? (required ? 'This field is required.' : null) : (format?.(text) ?? null);
        setMessage(found);
        return found === null;
      },
      focus: () => {
        inputRef.current?.scrollIntoView({ block: 'center' });
        inputRef.current?.focus({ preventScroll: true });
      },
    });
  }, [validation, required, format]);

  return (
    <div className={message ? 'labelled-field labelled-field--invalid' : 'labelled-field'}>
      <div className="labelled-field__box">
        <input
          id={id}
          ref={inputRef}
          className="labelled-field__input"
          type="text"
          autoComplete={autoComplete}
          placeholder=" "
          value={text}
          aria-invalid={message !== null}
          aria-describedby={message ? `${id}-error` : undefined}
          list={suggestions?.length ? `${id}-suggestions` : undefined}
          onChange={(e) => {
            setText(e.target.value);
            onChange(e.target.value);
          }}
        />
        <label className="labelled-field__label" htmlFor={id}>
          {label}
        </label>
        {suggestions?.length ? <Suggestions id={`${id}-suggestions`} texts={suggestions} /> : null}
      </div>
      {message && (
        <p id={`${id}-error`} className="labelled-field__error" role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
