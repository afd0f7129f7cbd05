import { UserController } from '../../controllers/user_controller';
import { useScreenContext } from '../app/screen_context_provider';
import { useController } from '../app/use_controller';
import { AccountForm, EmailField } from './account_form';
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
  const userController = useController(() => new UserController());

  return (
    <AuthFrame title="Bienvenue" subtitle="Connectez-vous avec votre email et votre mot de passe">
      <AccountForm
        controller={userController}
        passwordAutoComplete="current-password"
        submit="Connexion"
        sending="Connexion en cours"
        onSubmit={() => {
          void userController.login(context, goToPages);
        }}
      >
        <EmailField controller={userController} />
      </AccountForm>
      <SwitchFormRow
        question="Vous n'avez pas de compte?"
        action="Créer un compte"
        onClick={() => switchForm(false)}
      />
    </AuthFrame>
  );
}
