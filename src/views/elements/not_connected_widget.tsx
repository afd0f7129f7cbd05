import { person } from 'ionicons/icons';
import { GradientBadge } from './gradient_badge';
import { VisitorAuthButtons } from './visitor_auth_buttons';
import './elements.css';

/** The panel shown to visitors in place of what needs an account. */
export function NotConnectedWidget() {
  return (
    <div className="visitor-panel" data-testid="not-connected">
      <GradientBadge icon={person} />
      <p className="visitor-panel-text">Vous n'êtes pas connecté!</p>
      <VisitorAuthButtons />
    </div>
  );
}
