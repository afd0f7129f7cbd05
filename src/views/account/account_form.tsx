import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import type { UserController } from '../../controllers/user_controller';
import { Spinner } from '../elements/lazy_ionic';
import { AuthField, PasswordField } from './auth_field';

export interface AccountFormProps {
  /** The form's controller: the user it edits, its message, whether it is sending, the hidden password. */
  controller: UserController;
  passwordAutoComplete: 'current-password' | 'new-password';
  /** The submit button's text, and the spinner's label while the form is sent. */
  submit: string;
  sending: string;
  /** Sends the form; a submit while a send runs is ignored. */
  onSubmit(): void;
  /** The fields above the password. */
  children: ReactNode;
}

/** What both account forms are made of: their fields, the password with its eye, the message and the submit. */
export function AccountForm({
  controller,
  passwordAutoComplete,
  submit,
  sending,
  onSubmit,
  children,
}: AccountFormProps) {
  return (
    <form
      className="auth-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!controller.isLoading) onSubmit();
      }}
    >
      {children}
      <PasswordField
        hidden={controller.hidePassword}
        autoComplete={passwordAutoComplete}
        problem={controller.passwordMessage}
        onToggle={() => controller.toggleHidePassword()}
        onChange={(text) => controller.changePassword(text)}
      />
      <p className="auth-message" role="alert">
        {controller.message}
      </p>
      {controller.isLoading ? (
        <div className="auth-progress">
          <Spinner name="crescent" aria-label={sending} />
        </div>
      ) : (
        <IonButton type="submit" expand="block" shape="round" className="app-button-filled auth-submit">
          {submit}
        </IonButton>
      )}
    </form>
  );
}

export function EmailField({ controller }: { controller: UserController }) {
  return (
    <AuthField
      label="Email"
      type="email"
      inputMode="email"
      autoComplete="email"
      onChange={(text) => controller.changeEmail(text)}
    />
  );
}
