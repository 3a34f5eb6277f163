import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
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

/** Holds a field's text; the screen that owns it reads it when its button is pressed. */
export interface TextController {
  get(): string;
  set(text: string): void;
}

export function textController(initial = ''): TextController {
  return observable.box(initial);
}

interface TitledTextFieldProps {
  controller: TextController;
  hint: string;
  title: string;
  isPassword: boolean;
}

const TitledTextField = observer(function TitledTextField({
  controller,
  hint,
  title,
  isPassword,
}: TitledTextFieldProps) {
  const id = useId();
  return (
    <div className="titled-field">
      <label className="titled-field__title" htmlFor={id}>
        {title}
      </label>
      <input
        id={id}
        className="titled-field__input"
        type={isPassword ? 'password' : 'text'}
        autoCapitalize="none"
        spellCheck={false}
        placeholder={hint}
        value={controller.get()}
        onChange={(e) => {
          const text = e.target.value;
          runInAction(() => controller.set(text));
        }}
      />
    </div>
  );
});

/** The titled field of the sign-in and sign-up cards. */
export function customTextfield(
  controller: TextController,
  hint: string,
  title: string,
  { isPassword = false }: { isPassword?: boolean } = {},
): ReactNode {
  return (
    <TitledTextField controller={controller} hint={hint} title={title} isPassword={isPassword} />
  );
}

/**
 * Validation of a form of `CustomTextField`s: `validate()` checks every field, lets each show
 * its message, and tells whether all passed.
 */
export class FieldValidation {
  private readonly checks = new Set<() => boolean>();

  register(check: () => boolean): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }

  validate(): boolean {
    let valid = true;
    for (const check of this.checks) valid = check() && valid;
    return valid;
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

interface CustomTextFieldProps {
  label: string;
  initialValue: string;
  onChange: (text: string) => void;
  required: boolean;
}

/** A labelled field for forms that are checked before sending. */
export function CustomTextField({ label, initialValue, onChange, required }: CustomTextFieldProps) {
  const id = useId();
  const [text, setText] = useState(initialValue);
  const [message, setMessage] = useState<string | null>(null);
  const validation = useContext(ValidationContext);
  const textRef = useRef(text);
  textRef.current = text;

  useEffect(() => {
    if (!validation) return undefined;
    return validation.register(() => {
      // only an empty text fails: a text of spaces passes
      const found = required && textRef.current === '' ? 'This field is required.' : null;
      setMessage(found);
      return found === null;
    });
  }, [validation, required]);

  return (
    <div className={message ? 'labelled-field labelled-field--invalid' : 'labelled-field'}>
      <div className="labelled-field__box">
        <input
          id={id}
          className="labelled-field__input"
          type="text"
          placeholder=" "
          value={text}
          aria-invalid={message !== null}
          aria-describedby={message ? `${id}-error` : undefined}
          onChange={(e) => {
            setText(e.target.value);
            onChange(e.target.value);
          }}
        />
        <label className="labelled-field__label" htmlFor={id}>
          {label}
        </label>
      </div>
      {message && (
        <p id={`${id}-error`} className="labelled-field__error" role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
