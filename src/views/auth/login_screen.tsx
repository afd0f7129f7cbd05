/*
 * Shows the login form and hands its work to a controller that the form makes for itself. Typing
 * writes straight into the controller's user object, and submitting passes the screen context and
 * the goToPages choice to the controller's login. Its message and loading flag come back through
 * the controller's notify, which re-renders the form. The props type declared here is also used by
 * the registration form, so both forms can be switched by the same parent.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { UserController } from '../../controllers/user_controller';
import { logError } from '../../log';
import { useScreenContext } from '../screen_context_provider';
import { useController } from '../use_controller';
import { AuthField, PasswordField } from './auth_field';
import { AuthFrame, SwitchFormRow } from './auth_frame';

export interface AuthFormProps {
  /** Shows the other form of the auth screen (true: login). */
  switchForm(showLogin: boolean): void;
  /** After success: new main pages (true), or back to the screen that opened the forms with true. */
  goToPages: boolean;
}

/** The login form. The controller checks, sends, stores and navigates. */
export function LoginScreen({ switchForm, goToPages }: AuthFormProps) {
  const context = useScreenContext();
  // The factory runs once for each mounted form, so typed values and messages last as long as the
  // form does.
  const userController = useController(() => new UserController());
  const user = userController.user;

  const login = () => {
    // Stops a second submit while a request runs; swapping the button for a spinner does not take
    // the submit handler off the form.
    if (userController.isLoading) return;
    userController.login(context, goToPages).catch((error: unknown) => logError('Login error', error));
  };

  return (
    <AuthFrame title="Bienvenue" subtitle="Connectez-vous avec votre email et votre mot de passe">
      <form
        className="auth-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          login();
        }}
      >
        <AuthField
          label="Email"
          type="email"
          inputMode="email"
          autoComplete="email"
          onChange={(text) => {
            user.email = text;
          }}
        />
        <PasswordField
          hidden={userController.hidePassword}
          autoComplete="current-password"
          onToggle={() => {
            // React does not see a change to a plain field; the notify after it is what redraws
            // the password field.
            userController.hidePassword = !userController.hidePassword;
            userController.notify();
          }}
          onChange={(text) => {
            user.password = text;
          }}
        />
        <p className="auth-message" role="alert">
          {userController.message}
        </p>
        {userController.isLoading ? (
          <div className="auth-progress">
            <IonSpinner name="crescent" aria-label="Connexion en cours" />
          </div>
        ) : (
          <IonButton type="submit" expand="block" shape="round" className="app-button-filled auth-submit">
            Connexion
          </IonButton>
        )}
      </form>
      <SwitchFormRow
        question="Vous n'avez pas de compte?"
        action="Créer un compte"
        onClick={() => switchForm(false)}
      />
    </AuthFrame>
  );
}
