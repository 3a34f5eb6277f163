import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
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
  autoComplete: string | undefined;
}

const TitledTextField = observer(function TitledTextField({
  controller,
  hint,
  title,
  isPassword,
  autoComplete,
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
        autoComplete={autoComplete}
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
  { isPassword = false, autoComplete }: { isPassword?: boolean; autoComplete?: string } = {},
): ReactNode {
  return (
    <TitledTextField
      controller={controller}
      hint={hint}
      title={title}
      isPassword={isPassword}
      autoComplete={autoComplete}
    />
  );
}
