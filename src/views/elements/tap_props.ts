import type { KeyboardEvent } from 'react';

/**
 * What makes a tappable tile a button for everyone: a screen reader names it and a keyboard (or a switch
 * device) reaches it with Tab and presses it with Enter or Space. Nothing without an action.
 */
export function tapProps(onClick: (() => void) | undefined, label?: string) {
  if (!onClick) return {};
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick,
    onKeyDown(event: KeyboardEvent) {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      onClick();
    },
  };
}
