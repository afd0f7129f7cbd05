import { A11y, Autoplay, Keyboard } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import type { Slider } from '../../models/slider';
import { SliderCard } from './slider_card';
import { tapProps } from './tap_props';
import 'swiper/css/a11y';
// Swiper's stylesheet comes with the app's own (main.tsx).
import './elements.css';

/** How much smaller the pages beside the centre one are drawn. */
const enlargeFactor = 0.3;

// The centre page full size, its neighbours shrunk as they move away from the centre.
function scaleSlides(swiper: SwiperClass): void {
  for (const slide of swiper.slides) {
    const progress = Math.min(Math.abs((slide as HTMLElement & { progress?: number }).progress ?? 0), 1);
    const inner = slide.firstElementChild as HTMLElement | null;
    if (inner) inner.style.transform = `scale(${1 - enlargeFactor * progress})`;
  }
}

function setSlidesTransition(swiper: SwiperClass, duration: number): void {
  for (const slide of swiper.slides) {
    const inner = slide.firstElementChild as HTMLElement | null;
    if (inner) inner.style.transitionDuration = `${duration}ms`;
  }
}

function holdStillWhileFocused(swiper: SwiperClass): void {
  swiper.el.addEventListener('focusin', () => swiper.autoplay?.stop());
  swiper.el.addEventListener('focusout', (event) => {
    if (!swiper.el.contains(event.relatedTarget as Node | null)) swiper.autoplay?.start();
  });
}

/** The home carousel: endless, advancing every 3 seconds, the centre page enlarged. */
export function SliderCarousel({ sliders, onTap }: { sliders: Slider[]; onTap(slider: Slider): void }) {
  if (sliders.length === 0) return <div className="slider-carousel" />;
  // Endless scrolling needs a page on each side of the centre one.
  const loop = sliders.length >= 3;
  return (
    <Swiper
      className="slider-carousel"
      modules={[Autoplay, A11y, Keyboard]}
      // Read and moved without touch: the arrow keys turn it, a screen reader hears where it is.
      keyboard={{ enabled: true, onlyInViewport: true }}
      a11y={{
        containerMessage: 'Promotions',
        containerRoleDescriptionMessage: 'carrousel',
        itemRoleDescriptionMessage: 'diapositive',
        slideLabelMessage: '{{index}} sur {{slidesLength}}',
      }}
      slidesPerView={1.25}
      centeredSlides
      loop={loop}
      speed={800}
      autoplay={{ delay: 3000, disableOnInteraction: false, pauseOnMouseEnter: true }}
      // A page that moves by itself must hold still while someone reads it with the keyboard.
      onSwiper={holdStillWhileFocused}
      watchSlidesProgress
      onProgress={scaleSlides}
      onSetTransition={setSlidesTransition}
    >
      {sliders.map((slider, index) => (
        <SwiperSlide key={slider.id ?? `slide-${index}`} className="slider-carousel-page" data-testid="slide">
          <div
            className="slider-carousel-inner"
            onClick={() => onTap(slider)}
            {...(slider.produitId !== null ? tapProps(() => onTap(slider), 'Voir le produit') : {})}
          >
            <SliderCard slider={slider} />
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
