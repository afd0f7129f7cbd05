import { arrowBack } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Icon } from './icon';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import 'swiper/css';
import './produit_pictures.css';

export interface ProduitPicturesProps {
  images: string[];
  /** The picture every page shows and the thumbnails frame. */
  current: number;
  discounted: boolean;
  onCurrentChange(index: number): void;
  /** A tap on the large picture. */
  onOpen(url: string): void;
  onBack(): void;
}

/**
 * The product's pictures: a carousel half the screen high, a back button over it, the thumbnails along
 * its bottom edge and the promotion badge. Every page shows the current picture, so a tap on a thumbnail
 * changes the large picture at once without moving the carousel.
 */
export function ProduitPictures({
  images,
  current,
  discounted,
  onCurrentChange,
  onOpen,
  onBack,
}: ProduitPicturesProps) {
  const url = images[current] ?? null;
  return (
    <div className="produit-pictures">
      <Swiper
        className="produit-carousel"
        slidesPerView={1}
        loop={false}
        onSlideChange={(swiper) => onCurrentChange(swiper.activeIndex)}
      >
        {images.map((image, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is a position; an address may come twice.
          <SwiperSlide key={`${index}-${image}`} className="produit-carousel-page">
            {/* Not a <button>: the carousel does not swipe from buttons. */}
            <div
              className="produit-carousel-tap"
              onClick={() => {
                if (url !== null) onOpen(url);
              }}
            >
              <NetworkImage
                src={url}
                alt=""
                fit="contain"
                className="produit-carousel-picture"
                placeholder={pictures.loading}
                placeholderWidth={90}
              />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <button type="button" className="produit-back" aria-label="Retour" onClick={onBack}>
        <Icon aria-hidden="true" icon={arrowBack} />
      </button>
      {discounted ? <img className="produit-promo" src={pictures.promo} alt="Promo" /> : null}
      {images.length > 0 ? (
        <div className="produit-thumbnails" data-testid="thumbnails">
          {images.map((image, index) =>
            buildSmallAnnoncePreview(image, index, index === current, onCurrentChange),
          )}
        </div>
      ) : null}
    </div>
  );
}

/** The thumbnail of picture number `index`: cropped to fill, framed orange when it is the current one. */
export function buildSmallAnnoncePreview(
  image: string,
  index: number,
  selected: boolean,
  onSelect: (index: number) => void,
) {
  return (
    <button
      key={`${index}-${image}`}
      type="button"
      className={`produit-thumbnail${selected ? ' produit-thumbnail-on' : ''}`}
      aria-label={`Photo ${index + 1}`}
      aria-pressed={selected}
      onClick={() => onSelect(index)}
    >
      <NetworkImage src={image} alt="" fit="cover" errorIcon={false} />
    </button>
  );
}
