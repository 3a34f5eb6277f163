import { useState } from 'react';
import { signIn } from '../../api_controllers/login_controller';
import { debugLog, failureText } from '../../platform/debug_log';
import { showNotice } from '../../platform/notices';
import { expireSession } from '../../platform/session_end';
import { openSessionStore } from '../../platform/session_store';
import { passwordAccepted, updateCustomer } from '../../services/account_services';
import { useBusyAction } from '../../shared_controls/loading_button';
import { OutlinedField } from './outlined_field';
import { ProfileAppBar } from './profile_app_bar';
import './account_forms.css';

export interface AccountForm {
  firstName: string;
  lastName: string;
  displayName: string;
  email: string;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export type AccountUpdatePlan =
  | { kind: 'error'; message: string }
  /** `verifyPassword`: the current password to check with the store before sending. */
  | { kind: 'send'; changes: Record<string, string>; verifyPassword?: string };

const EMPTY_FORM: AccountForm = {
  firstName: '',
  lastName: '',
  displayName: '',
  email: '',
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

/**
 * The change object, keys in the store's order and only for filled fields (spaces count as
 * text); the password fields count only while their section is shown.
 */
export function planAccountUpdate(
  form: AccountForm,
  showPasswordFields: boolean,
): AccountUpdatePlan {
  const changes: Record<string, string> = {};
  const fields = [
    ['first_name', form.firstName],
    ['last_name', form.lastName],
    ['display_name', form.displayName],
    ['email', form.email],
  ] as const;
  for (const [key, text] of fields) if (text !== '') changes[key] = text;
  if (showPasswordFields) {
    if (form.currentPassword === '' || form.newPassword === '' || form.confirmPassword === '') {
      return { kind: 'error', message: 'Please fill in all password fields.' };
    }
    if (form.newPassword !== form.confirmPassword) {
      return { kind: 'error', message: 'New password and confirmation do not match.' };
    }
    changes.password = form.newPassword;
    return { kind: 'send', changes, verifyPassword: form.currentPassword };
  }
  if (Object.keys(changes).length === 0) {
    return { kind: 'error', message: 'Please input information to update!' };
  }
  return { kind: 'send', changes };
}

/**
 * The store ends every token of a customer whose password changes: signing in again at once with
 * the new one keeps the customer signed in; if that fails the session ends as an expired one does.
 * The e-mail address is the one the change's answer just put into the session: a login the store
 * takes, where the stored user name (a nicename) may be none.
 */
async function signInAgain(password: string): Promise<void> {
  try {
    if (await signIn(openSessionStore().read('user_email') ?? '', password)) return;
  } catch (error) {
    debugLog('Sign-in after the password change:', error);
  }
  await expireSession();
}

/** Changes the signed-in customer's names, e-mail address and password in the store. */
export function AccountDetailsScreen() {
  const [form, setForm] = useState<AccountForm>(EMPTY_FORM);
  const [showPasswordFields, setShowPasswordFields] = useState(false);
  const storedEmail = openSessionStore().read('user_email') ?? '';

  const field = (key: keyof AccountForm) => ({
    value: form[key],
    onChange: (text: string) => setForm((f) => ({ ...f, [key]: text })),
  });

  const updateAccountDetails = async (): Promise<void> => {
    const plan = planAccountUpdate(form, showPasswordFields);
    if (plan.kind === 'error') {
      showNotice('Error', plan.message);
      return;
    }
    try {
      if (plan.verifyPassword !== undefined && !(await passwordAccepted(plan.verifyPassword))) {
        showNotice('Error', 'Current password is incorrect.');
        return;
      }
      const response = await updateCustomer(plan.changes);
      if (response.status === 200) {
        showNotice('Success!', 'Account details updated successfully.');
        debugLog(`Update successful: ${response.body}`);
        if (plan.changes.password !== undefined) await signInAgain(plan.changes.password);
      } else {
        showNotice('Error', `Failed to update account details.\nError Code ${response.status}`);
        debugLog(`Failed to update. Status code: ${response.body}`);
      }
    } catch (error) {
      showNotice('Error', failureText(error));
    }
  };
  const update = useBusyAction(updateAccountDetails);

  return (
    <div className="dark-screen">
      <ProfileAppBar title="Update Account Details" titleClass="account-form__title" />
      <div className="account-form__body">
        <OutlinedField label="First Name" autoComplete="given-name" {...field('firstName')} />
        <div className="account-form__gap-10" />
        <OutlinedField label="Last Name" autoComplete="family-name" {...field('lastName')} />
        <div className="account-form__gap-10" />
        <OutlinedField label="Display Name" autoComplete="nickname" {...field('displayName')} />
        <div className="account-form__gap-10" />
        <OutlinedField
          label="Email"
          type="email"
          autoComplete="email"
          hint={storedEmail}
          {...field('email')}
        />
        <div className="account-form__gap-20" />
        <button
          type="button"
          className="account-form__button"
          aria-expanded={showPasswordFields}
          onClick={() => setShowPasswordFields((shown) => !shown)}
        >
          Change Password
        </button>
        {showPasswordFields && (
          <>
            <div className="account-form__gap-10" />
            <OutlinedField
              label="Current Password"
              type="password"
              autoComplete="current-password"
              {...field('currentPassword')}
            />
            <div className="account-form__gap-10" />
            <OutlinedField
              label="New Password"
              type="password"
              autoComplete="new-password"
              {...field('newPassword')}
            />
            <div className="account-form__gap-10" />
            <OutlinedField
              label="Confirm Password"
              type="password"
              autoComplete="new-password"
              {...field('confirmPassword')}
            />
          </>
        )}
        <div className="account-form__gap-15" />
        <button
          type="button"
          className="account-form__button"
          disabled={update.busy}
          onClick={update.run}
        >
          Update Account Details
        </button>
      </div>
    </div>
  );
}
