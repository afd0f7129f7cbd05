// What the product screen builds from its product: the sales line's links.
// No React here, so Node tests import it.
import { config } from '../../config';
import { logError } from '../../log';
import type { Produit } from '../../models/produit';
import { callUrl, dialableNumber, whatsappUrl } from '../../platform/launcher/phone_links';
import { Utils } from '../app/utils';

// Server strings go into the chat text as they are, except the characters that would end the parameter
// early (&, #), turn into a blank (+) or start an escape (%); the address parser encodes the rest.
function inQuery(text: string): string {
  return text.replace(/[%&#+]/g, (c) => encodeURIComponent(c));
}

/**
 * The click-to-chat address of a ready-made order of the product to the sales line: its name, its
 * regular price and its web page. Null when the settings give no usable address.
 */
export function salesChatUrl(produit: Produit): string | null {
  const phone = dialableNumber(config.salesPhone);
  if (phone === null) return null;
  const raw =
    `${config.chatLinkRoot}/send?phone=${phone}` +
    `&text=Je+veux+commander%0D%0A%0D%0A*${inQuery(produit.name ?? '')}` +
    `*%0D%0A*Prix:*%20${inQuery(Utils.priceFormater(produit.price))}` +
    `%C2%A0%0D%0A*URL:*%20${inQuery(produit.getUrl())}` +
    '%2F%0D%0AMerci+et+a+bient%C3%B4t%21';
  try {
    return new URL(raw).href;
  } catch (error) {
    logError('Chat link error', error);
    return null;
  }
}

/** A phone call to the sales line; null when the setting holds no number. */
export function salesCallUrl(): string | null {
  return callUrl(config.salesPhone);
}

/** A WhatsApp chat with the sales line, whose setting has no "+"; null when it holds no number. */
export function salesWhatsappUrl(): string | null {
  const phone = dialableNumber(config.salesPhone);
  return phone === null ? null : whatsappUrl(`+${phone.replace(/^\+/, '')}`);
}
