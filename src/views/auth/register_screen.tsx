/*
 * Shows the registration form and, once the account is made, decides where to go next. The fields
 * write into the user object of the form's own controller, and a submit runs the controller's
 * register with the screen context. A refusal leaves the form in place with the controller's
 * message under the fields. Success either replaces the whole stack with the main pages or closes
 * the forms and reports true to the screen below.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { route } from '../../controllers/screen_context';
import { UserController } from '../../controllers/user_controller';
import { logError } from '../../log';
import { useScreenContext } from '../screen_context_provider';
import { useController } from '../use_controller';
import { AuthField, PasswordField } from './auth_field';
import { AuthFrame, SwitchFormRow } from './auth_frame';
import type { AuthFormProps } from './login_screen';

/** The registration form. The controller checks the name and sends; the form navigates on success. */
export function RegisterScreen({ switchForm, goToPages }: AuthFormProps) {
  const context = useScreenContext();
  // A controller of its own, not the login form's, so neither entries nor messages pass between
  // the two forms.
  const userController = useController(() => new UserController());
  const user = userController.user;

  const register = async () => {
    // A submit during a running request is dropped, so one form cannot send two registrations at
    // the same time.
    if (userController.isLoading) return;
    const done = await userController.register(context);
    // Navigation must wait for this answer; leaving earlier would take away the form that shows
    // the refusal.
    if (!done) return;
    // Removing all earlier screens means that going back from the main pages cannot return to the
    // form.
    if (goToPages) await context.navigator.pushAndRemoveAll(route('PagesScreen', { tabIndex: 0 }));
    else await context.navigator.pop(true);
  };

  return (
    <AuthFrame title="Bienvenue" subtitle="Dites-nous en un peu sur vous">
      <form
        className="auth-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // The promise covers both the request and the navigation after it, so a rejection in
          // either one ends in the log.
          register().catch((error: unknown) => logError('Registration error', error));
        }}
      >
        <AuthField
          label="Prénom et nom"
          autoComplete="name"
          onChange={(text) => {
            // Written without a notify, so typing does not redraw the form through the controller;
            // the value is read from the user object on submit.
            user.name = text;
          }}
        />
        <AuthField
          label="Email"
          type="email"
          inputMode="email"
          autoComplete="email"
          onChange={(text) => {
            user.email = text;
          }}
        />
        <AuthField
          label="Téléphone"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          onChange={(text) => {
            user.telephone = text;
          }}
        />
        <PasswordField
          hidden={userController.hidePassword}
          autoComplete="new-password"
          onToggle={() => {
            // The flag has to change before the notify, because the render that follows reads it.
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
            <IonSpinner name="crescent" aria-label="Inscription en cours" />
          </div>
        ) : (
          <IonButton type="submit" expand="block" shape="round" className="app-button-filled auth-submit">
            Inscription
          </IonButton>
        )}
      </form>
      <SwitchFormRow
        question="Vous avez déjà un compte?"
        action="Se connecter"
        onClick={() => switchForm(true)}
      />
    </AuthFrame>
  );
}
