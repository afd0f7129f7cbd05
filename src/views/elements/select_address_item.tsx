/*
 * Turns the chosen address, or null when there is none, into the row's text through
 * `addressChoiceText`, leaving the drawing to `SelectItemBox`.
 */
import type { Locdata } from '../../models/locdata';
import { addressChoiceText } from '../cart/checkout_logic';
import { SelectItemBox } from './select_item_box';

/** The checkout's delivery-address row. */
export function SelectAddressItem({
  locdata,
  title,
  onClick,
}: {
  locdata: Locdata | null;
  title: string;
  onClick(): void;
}) {
  return <SelectItemBox title={title} choice={addressChoiceText(locdata)} onClick={onClick} />;
}
