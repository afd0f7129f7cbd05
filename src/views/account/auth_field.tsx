import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type HTMLInputTypeAttribute, useId } from 'react';
import { Icon } from '../elements/icon';
import './auth.css';

export interface AuthFieldProps {
  label: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'tel';
  autoComplete?: string;
  /** Called with the whole text on every change. */
  onChange(text: string): void;
}

/** An outlined form field; it keeps what is typed for as long as the form is shown. */
export function AuthField({
  label,
  type = 'text',
  inputMode = 'text',
  autoComplete,
  onChange,
}: AuthFieldProps) {
  const id = useId();
  return (
    <div className="auth-field">
      <label className="auth-field-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="auth-field-input"
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </div>
  );
}

export interface PasswordFieldProps {
  hidden: boolean;
  autoComplete: 'current-password' | 'new-password';
  /** Why the password would be refused, shown under the field; empty: nothing shown. */
  problem?: string;
  onToggle(): void;
  onChange(text: string): void;
}

/** The password field, its text hidden or shown by the eye at its end, and what is wrong with it. */
export function PasswordField({
  hidden,
  autoComplete,
  problem = '',
  onToggle,
  onChange,
}: PasswordFieldProps) {
  const id = useId();
  const problemId = `${id}-probleme`;
  const field = (
    <div className="auth-field auth-field-password">
      <label className="auth-field-label" htmlFor={id}>
        Mot de passe
      </label>
      <input
        id={id}
        className="auth-field-input"
        type={hidden ? 'password' : 'text'}
        autoComplete={autoComplete}
        autoCapitalize="off"
        spellCheck={false}
        aria-invalid={problem !== '' || undefined}
        aria-describedby={problem !== '' ? problemId : undefined}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
      <button
        type="button"
        className="auth-field-eye"
        aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
        aria-pressed={!hidden}
        onClick={onToggle}
      >
        <Icon aria-hidden="true" icon={hidden ? eyeOffOutline : eyeOutline} />
      </button>
    </div>
  );
  if (problem === '') return field;
  return (
    <>
      {field}
      <p id={problemId} className="auth-field-problem" role="alert">
        {problem}
      </p>
    </>
  );
}
