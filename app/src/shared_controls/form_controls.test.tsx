import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { customTextfield, textController } from './custom_textfield';
import { CustomTextField, FieldValidation, FieldValidationScope } from './form_field';
import { ourButton } from './our_button';

/** Validates inside act, so the fields' messages are drawn before the test looks. */
function validateNow(validation: FieldValidation): boolean {
  let valid = false;
  act(() => {
    valid = validation.validate();
  });
  return valid;
}

afterEach(cleanup);

describe('customTextfield', () => {
  it('hides the characters of a password while its controller holds the clear text', async () => {
    const controller = textController();
    render(<>{customTextfield(controller, '******', 'Password', { isPassword: true })}</>);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProperty('type', 'password');
    expect(field).toHaveProperty('placeholder', '******');
    await userEvent.type(field, ' s3cret ');
    expect(controller.get()).toBe(' s3cret ');
  });
});

describe('CustomTextField', () => {
  function renderForm(required: boolean, initialValue: string) {
    const validation = new FieldValidation();
    const onChange = vi.fn();
    render(
      <FieldValidationScope validation={validation}>
        <CustomTextField
          label="City"
          initialValue={initialValue}
          onChange={onChange}
          required={required}
        />
      </FieldValidationScope>,
    );
    return { validation, onChange };
  }

  it.each([
    { required: true, text: '', valid: false },
    { required: true, text: ' ', valid: true },
    { required: false, text: '', valid: true },
  ])('required $required with "$text" validates as $valid', async ({ required, text, valid }) => {
    const { validation } = renderForm(required, text);
    expect(validateNow(validation)).toBe(valid);
    if (valid) expect(screen.queryByRole('alert')).toBeNull();
    else expect((await screen.findByRole('alert')).textContent).toBe('This field is required.');
  });

  it('reports every edit and validates the text as edited', async () => {
    const { validation, onChange } = renderForm(true, 'Ponce');
    const field = screen.getByLabelText('City');
    await userEvent.clear(field);
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(validateNow(validation)).toBe(false);
    await userEvent.type(field, 'Caguas');
    expect(onChange).toHaveBeenLastCalledWith('Caguas');
    expect(validateNow(validation)).toBe(true);
  });
});

describe('ourButton', () => {
  it('is disabled without an action and runs its action when given one', async () => {
    const onPress = vi.fn();
    render(
      <>
        {ourButton(undefined, 'red', 'white', 'Inactive')}
        {ourButton(onPress, 'red', 'white', 'Active')}
      </>,
    );
    const inactive = screen.getByRole('button', { name: 'Inactive' });
    expect(inactive).toHaveProperty('disabled', true);
    await userEvent.click(inactive);
    await userEvent.click(screen.getByRole('button', { name: 'Active' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
