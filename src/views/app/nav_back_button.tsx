import { useContext } from 'react';
import { NavigatorContext } from './navigator_context';

/**
 * A back button that pops the current screen; hidden on the bottom screen. Plain HTML: it sits in the
 * main file (the error screen draws it), and Ionic's button and icon would bring their code there.
 */
export function NavBackButton({ label }: { label?: string }) {
  const nav = useContext(NavigatorContext);
  if (!nav?.canPop()) return null;
  return (
    <button
      type="button"
      className="nav-back-button"
      aria-label="Retour"
      onClick={() => {
        void nav.pop();
      }}
    >
      <svg viewBox="0 0 512 512" aria-hidden="true">
        <path d="M328 112 184 256l144 144" />
      </svg>
      {label}
    </button>
  );
}
