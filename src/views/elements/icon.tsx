// An ionicon drawn as its own SVG, in the page. Ionicons' element brings a runtime of its own and draws each
// icon in a shadow root, which took a large share of the start's work for a few dozen icons.
import './icon.css';

export interface IconProps {
  /** The icon's picture: one of `ionicons/icons` (an SVG written into a data: address). */
  icon: string;
  className?: string;
  slot?: string;
  'aria-hidden'?: 'true';
  'aria-label'?: string;
}

/** The SVG text of an `ionicons/icons` value. */
function svgOf(icon: string): string {
  return icon.startsWith('data:image/svg+xml;utf8,') ? icon.slice(icon.indexOf(',') + 1) : '';
}

export function Icon({ icon, className, slot, 'aria-label': label }: IconProps) {
  const drawn = {
    className: className ? `app-icon ${className}` : 'app-icon',
    slot,
    // The library's own, fixed pictures: never text from outside.
    dangerouslySetInnerHTML: { __html: svgOf(icon) },
  };
  return label ? <span role="img" aria-label={label} {...drawn} /> : <span aria-hidden="true" {...drawn} />;
}
