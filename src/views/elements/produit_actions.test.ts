/*
 * Checks the ready-made order message that `salesChatUrl` puts into a chat address, both as the
 * exact encoded address and as the text a reader gets back from it. The second view goes through
 * `chatText`, which parses the address again, so a character that cuts or alters the message shows
 * up as a difference in plain text.
 */
import { describe, expect, it } from 'vitest';
import produitJson from '../../models/fixtures/produit.json';
import { Produit } from '../../models/produit';
import { salesChatUrl } from './produit_actions';

/** The chat text as WhatsApp reads it back from the address. */
function chatText(url: string | null): string | null {
  return url === null ? null : new URL(url).searchParams.get('text');
}

describe('salesChatUrl', () => {
  it('carries the name, the regular price (not the discount) and the product page', () => {
    const produit = Produit.fromJson(produitJson);
    expect(salesChatUrl(produit)).toBe(
      'https://wa.me/send?phone=221338201010&text=Je+veux+commander%0D%0A%0D%0A*Thi%C3%A9boudienne%20au%20poisson%20frais' +
        '*%0D%0A*Prix:*%203.500%20FCfa%C2%A0%0D%0A*URL:*%20https://marelia.sn/produits/thieboudienne-poisson-frais' +
        '%2F%0D%0AMerci+et+a+bient%C3%B4t%21',
    );
    expect(chatText(salesChatUrl(produit))).toBe(
      'Je veux commander\r\n\r\n*Thiéboudienne au poisson frais*\r\n*Prix:* 3.500 FCfa\u00a0\r\n' +
        '*URL:* https://marelia.sn/produits/thieboudienne-poisson-frais/\r\nMerci et a bientôt!',
    );
  });

  // Unescaped, & would end the parameter, # would start the fragment, + would read back as a blank
  // and %20 would decode to a space. The curly apostrophe is left to the address parser.
  it.each([
    ['an ampersand', 'Riz & huile'],
    ['a hash', 'Lot #2'],
    ['a plus', 'Coca+ 33 cl'],
    ['a percent sign', 'Remise 10%20 net'],
    ['an apostrophe', 'Huile d’arachide'],
  ])('keeps a name with %s whole, and the rest of the message after it', (_, name) => {
    const text = chatText(salesChatUrl(new Produit({ name, price: 1800, slug: 'x' })));
    expect(text).toBe(
      `Je veux commander\r\n\r\n*${name}*\r\n*Prix:* 1.800 FCfa\u00a0\r\n*URL:* https://marelia.sn/produits/x/\r\nMerci et a bientôt!`,
    );
  });

  // The missing name leaves the two bold asterisks side by side.
  it('writes a product without name or price as an empty name and 0 FCfa', () => {
    expect(chatText(salesChatUrl(new Produit()))).toContain('\r\n\r\n**\r\n*Prix:* 0 FCfa\u00a0');
  });
});
