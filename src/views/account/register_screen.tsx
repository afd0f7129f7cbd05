/*
 * Draws the registration form and hands each typed text to one UserController, which sends them on
 * submit. AccountForm adds the password, the message and the submit button, and calls back only
 * while the controller is not loading. A successful registration then either replaces the whole
 * stack with the main pages or pops this screen with true.
 */
import { route } from '../../controllers/screen_context';
import { UserController } from '../../controllers/user_controller';
import { useScreenContext } from '../app/screen_context_provider';
import { useController } from '../app/use_controller';
import { AccountForm, EmailField } from './account_form';
import { AuthField } from './auth_field';
import { AuthFrame, SwitchFormRow } from './auth_frame';
import type { AuthFormProps } from './login_screen';

/** The registration form. The controller checks the name and sends; the form navigates on success. */
export function RegisterScreen({ switchForm, goToPages }: AuthFormProps) {
  const context = useScreenContext();
  const userController = useController(() => new UserController());

  const register = async () => {
    const done = await userController.register(context);
    // A registration that did not go through leaves the form in place, with what was typed, for
    // another try.
    if (!done) return;
    // Replacing the stack leaves no auth screen to go back to. The pop instead hands true to
    // whoever pushed the auth screen and waits for its result.
    if (goToPages) await context.navigator.pushAndRemoveAll(route('PagesScreen', { tabIndex: 0 }));
    else await context.navigator.pop(true);
  };

  return (
    <AuthFrame title="Bienvenue" subtitle="Dites-nous en un peu sur vous">
      <AccountForm
        controller={userController}
        passwordAutoComplete="new-password"
        submit="Inscription"
        sending="Inscription en cours"
        onSubmit={() => {
          void register();
        }}
      >
        <AuthField
          label="Prénom et nom"
          autoComplete="name"
          onChange={(text) => userController.changeName(text)}
        />
        <EmailField controller={userController} />
        <AuthField
          label="Téléphone"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          onChange={(text) => userController.changeTelephone(text)}
        />
      </AccountForm>
      <SwitchFormRow
        question="Vous avez déjà un compte?"
        action="Se connecter"
        onClick={() => switchForm(true)}
      />
    </AuthFrame>
  );
}
