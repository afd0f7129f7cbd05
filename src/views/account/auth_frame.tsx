import type { ReactNode } from 'react';
import { pictures } from '../elements/pictures';
import '../elements/elements.css';
import './auth.css';

/** What both account forms show above their fields: the app's icon and two lines. */
export function AuthFrame({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <div className="auth-body">
      <img className="auth-icon" src={pictures.appIcon} alt="" width={100} height={100} />
      <h1 className="auth-title">{title}</h1>
      <p className="auth-subtitle">{subtitle}</p>
      {children}
    </div>
  );
}

/** The row under a form that switches to the other one. */
export function SwitchFormRow({
  question,
  action,
  onClick,
}: {
  question: string;
  action: string;
  onClick(): void;
}) {
  return (
    <button type="button" className="auth-switch" onClick={onClick}>
      {question} <span className="auth-switch-action">{action}</span>
    </button>
  );
}
