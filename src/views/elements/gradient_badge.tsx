import { Icon } from './icon';
import './elements.css';

/**
 * The round badge of the empty and not-connected panels: a disc shaded in the theme's focus colour, a
 * symbol in the page's colour, and two faint circles across its edges.
 */
export function GradientBadge({ icon }: { icon: string }) {
  return (
    <div className="gradient-badge" aria-hidden="true">
      <span className="gradient-badge-circle gradient-badge-circle-large" />
      <span className="gradient-badge-circle gradient-badge-circle-small" />
      <Icon aria-hidden="true" className="gradient-badge-icon" icon={icon} />
    </div>
  );
}
