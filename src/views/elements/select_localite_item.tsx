/*
 * Turns the given zone, or null, into the row's text through localiteChoiceText, then leaves
 * layout and taps to SelectItemBox.
 */
import type { Localite } from '../../models/localite';
import { localiteChoiceText } from '../cart/checkout_logic';
import { SelectItemBox } from './select_item_box';

/** The checkout's delivery-zone row. */
export function SelectLocaliteItem({
  localite,
  title,
  onClick,
}: {
  localite: Localite | null;
  title: string;
  onClick(): void;
}) {
  return <SelectItemBox title={title} choice={localiteChoiceText(localite)} onClick={onClick} />;
}
