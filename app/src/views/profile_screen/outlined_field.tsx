import { useId } from 'react';
import './account_forms.css';

interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  type?: 'text' | 'email' | 'password';
}

/** One line of text on dark grey with a grey label and a rounded grey outline. */
export function OutlinedField({ label, value, onChange, hint, type = 'text' }: OutlinedFieldProps) {
  const id = useId();
  return (
    <div className="outlined-field">
      <input
        id={id}
        className="outlined-field__input"
        type={type}
        inputMode={type === 'email' ? 'email' : undefined}
        autoCapitalize="none"
        autoComplete={type === 'password' ? 'off' : undefined}
        spellCheck={false}
        placeholder={hint ?? ' '}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <label className="outlined-field__label" htmlFor={id}>
        {label}
      </label>
    </div>
  );
}
