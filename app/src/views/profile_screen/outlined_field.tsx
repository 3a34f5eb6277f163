import { useId } from 'react';
import { Suggestions } from '../../shared_controls/form_field';
import '../../shared_controls/shared_controls.css';
import './account_forms.css';

interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  /** Texts the keyboard offers as the customer types; any other text may be typed all the same. */
  suggestions?: readonly string[];
  disabled?: boolean;
}

/**
 * One line of text on dark grey with a grey label and a rounded grey outline: the floating label
 * of `CustomTextField` in the account screens' colours.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  hint,
  type = 'text',
  autoComplete,
  suggestions,
  disabled,
}: OutlinedFieldProps) {
  const id = useId();
  return (
    <div className="labelled-field outlined-field">
      <div className="labelled-field__box">
        <input
          id={id}
          className="labelled-field__input"
          // an e-mail input trims what is typed; the text is sent as typed, with the e-mail keyboard
          type={type === 'email' ? 'text' : type}
          inputMode={type === 'email' ? 'email' : undefined}
          autoCapitalize="none"
          autoComplete={autoComplete}
          spellCheck={false}
          placeholder={hint ?? ' '}
          value={value}
          disabled={disabled}
          list={suggestions?.length ? `${id}-suggestions` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        <label className="labelled-field__label" htmlFor={id}>
          {label}
        </label>
        {suggestions?.length ? <Suggestions id={`${id}-suggestions`} texts={suggestions} /> : null}
      </div>
    </div>
  );
}
