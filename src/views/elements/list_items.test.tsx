// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { Marque } from '../../models/marque';
import { Produit } from '../../models/produit';
import { Slider } from '../../models/slider';
import { NavigatorProvider } from '../app/nav_stack';
import { EmptyListWithAction } from './empty_list_with_action';
import { MarqueItemWidget } from './marque_item_widget';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import { ProduitItemH } from './produit_item_h';
import { ProduitItemWidget } from './produit_item_widget';
import { SliderCard } from './slider_card';

afterEach(cleanup);

const discounted = new Produit({
  id: 1,
  name: 'Jus de bissap',
  price: 1000,
  discountPrice: 850,
  images: ['https://img.test/bissap.jpg'],
  descriptionCourte: 'Bien frais',
});
const plain = new Produit({ id: 2, name: 'Mangues Kent', price: 12500, images: [] });
const unpriced = new Produit({ id: 3, name: 'Sans prix', images: [] });

/** The address of the product picture drawn by an item (not the loading or promo pictures). */
function pictureOf(container: HTMLElement): string | null {
  return container.querySelector('.network-image-picture')?.getAttribute('src') ?? null;
}

describe('product tile and product row', () => {
  const cases: {
    name: string;
    produit: Produit;
    item: (p: Produit) => ReactElement;
    texts: string[];
    absent: string[];
    promo: boolean;
    struck: string | null;
    picture: string;
  }[] = [
    {
      name: 'tile of a discounted product',
      produit: discounted,
      item: (p) => <ProduitItemWidget produit={p} />,
      texts: ['Jus de bissap', '850 FCfa', '1.000 FCfa'],
      absent: [],
      promo: true,
      struck: '1.000 FCfa',
      picture: 'https://img.test/bissap.jpg',
    },
    {
      name: 'row of a discounted product: the regular price only',
      produit: discounted,
      item: (p) => <ProduitItemH produit={p} />,
      texts: ['Jus de bissap', 'Bien frais', '1.000 FCfa'],
      absent: ['850 FCfa'],
      promo: false,
      struck: null,
      picture: 'https://img.test/bissap.jpg',
    },
    {
      name: 'tile of a product without pictures or discount',
      produit: plain,
      item: (p) => <ProduitItemWidget produit={p} />,
      texts: ['Mangues Kent', '12.500 FCfa'],
      absent: [],
      promo: false,
      struck: null,
      picture: config.defaultProductImageUrl,
    },
    {
      name: 'row of a product without pictures or price',
      produit: unpriced,
      item: (p) => <ProduitItemH produit={p} />,
      texts: ['Sans prix', '0 FCfa'],
      absent: [],
      promo: false,
      struck: null,
      picture: config.defaultProductImageUrl,
    },
  ];

  it.each(cases)('$name', ({ produit, item, texts, absent, promo, struck, picture }) => {
    const { container } = render(item(produit));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByAltText('Promo') !== null).toBe(promo);
    expect(container.querySelector('.produit-tile-old-price')?.textContent ?? null).toBe(struck);
    expect(pictureOf(container)).toBe(picture);
  });

  it('leaves the tap to the screen that shows it', () => {
    let taps = 0;
    render(<ProduitItemWidget produit={plain} onClick={() => taps++} />);
    fireEvent.click(screen.getByText('Mangues Kent'));
    expect(taps).toBe(1);
  });
});

describe('brand logo', () => {
  it.each([
    { image: '', shown: false },
    { image: 'https://img.test/marque.png', shown: true },
    // No address at all is not the empty text: the logo keeps its place, with the error icon.
    { image: null, shown: true },
  ])('a brand whose image is $image is shown: $shown', ({ image, shown }) => {
    const { container } = render(
      <NavigatorProvider>
        <div data-testid="row">
          <MarqueItemWidget marque={new Marque({ id: 4, libelle: 'Ndiambour', image })} />
        </div>
      </NavigatorProvider>,
    );
    expect(screen.getByTestId('row').childElementCount).toBe(shown ? 1 : 0);
    if (image === null) expect(container.querySelector('.network-image-error')).not.toBeNull();
  });
});

describe('network picture', () => {
  function parts(container: HTMLElement) {
    return {
      placeholder:
        container
          .querySelector<HTMLElement>('.network-image-placeholder')
          ?.style.getPropertyValue('--network-image-placeholder')
          .match(/^url\("(.*)"\)$/)?.[1] ?? null,
      error: container.querySelector('.network-image-error') !== null,
      picture: container.querySelector('.network-image-picture'),
    };
  }

  it('shows the placeholder while loading, then only the picture', () => {
    const { container } = render(
      <NetworkImage src="https://img.test/a.jpg" placeholder={pictures.loading} />,
    );
    expect(parts(container)).toMatchObject({ placeholder: pictures.loading, error: false });
    expect(parts(container).picture?.getAttribute('loading')).toBe('lazy');
    fireEvent.load(parts(container).picture!);
    expect(parts(container)).toMatchObject({ placeholder: null, error: false });
  });

  it('shows a picture the browser already has at once, and fetches an eager one without waiting', () => {
    const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete');
    const naturalWidth = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'naturalWidth');
    Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => true });
    Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { configurable: true, get: () => 40 });
    try {
      const { container } = render(
        <NetworkImage src="https://img.test/a.jpg" placeholder={pictures.loading} eager />,
      );
      expect(parts(container)).toMatchObject({ placeholder: null, error: false });
      expect(container.querySelector('.network-image-loaded')).not.toBeNull();
      expect(parts(container).picture?.getAttribute('loading')).toBe('eager');
    } finally {
      if (complete) Object.defineProperty(HTMLImageElement.prototype, 'complete', complete);
      if (naturalWidth) Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', naturalWidth);
    }
  });

  it.each([
    { name: 'a failed fetch', src: 'https://img.test/broken.jpg', fail: true },
    { name: 'a missing address', src: null, fail: false },
    { name: 'a blank address', src: '  ', fail: false },
  ])('shows the error icon after $name', ({ src, fail }) => {
    const { container } = render(<NetworkImage src={src} placeholder={pictures.loading} />);
    if (fail) fireEvent.error(parts(container).picture!);
    expect(parts(container)).toEqual({ placeholder: null, error: true, picture: null });
  });

  it('starts again from the placeholder when the address changes', () => {
    const { container, rerender } = render(
      <NetworkImage src="https://img.test/a.jpg" placeholder={pictures.loading} />,
    );
    fireEvent.error(parts(container).picture!);
    rerender(<NetworkImage src="https://img.test/b.jpg" placeholder={pictures.loading} />);
    expect(parts(container)).toMatchObject({ placeholder: pictures.loading, error: false });
  });

  it('a slide shows nothing while loading or after a failure', () => {
    const { container } = render(
      <SliderCard slider={new Slider({ id: 1, image: 'https://img.test/s.jpg' })} />,
    );
    expect(parts(container).placeholder).toBeNull();
    fireEvent.error(parts(container).picture!);
    expect(parts(container)).toEqual({ placeholder: null, error: false, picture: null });
  });
});

describe('empty-list panel', () => {
  it.each([
    { props: {}, title: 'La liste est vide', subtitle: null },
    {
      props: { title: 'Aucune commande', subtitle: 'Passez votre première commande' },
      title: 'Aucune commande',
      subtitle: 'Passez votre première commande',
    },
  ])('shows "$title" and its subtitle $subtitle', ({ props, title, subtitle }) => {
    const { container } = render(<EmptyListWithAction {...props} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(container.querySelector('.empty-list-subtitle')?.textContent ?? null).toBe(subtitle);
  });
});
