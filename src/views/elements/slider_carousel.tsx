import { useEffect, useState } from 'react';
import { A11y, Keyboard } from 'swiper/modules';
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
/** The pause between one turn's end and the next turn. */
const turnDelayMs = 3000;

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

/**
 * Whether the carousel moves by itself: only while some of it is on the screen (a hidden tab, a screen
 * pushed over the page and a carousel scrolled away are not: its timer and its transitions would take
 * the phone's time for nothing) and while the keyboard is not inside it (someone reads it).
 */
function useAutoplay(swiper: SwiperClass | null, wanted: boolean): void {
  const [onScreen, setOnScreen] = useState(false);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    if (!swiper) return;
    const el = swiper.el;
    // A hidden tab and a covered page are not displayed at all, so nothing of them intersects the screen.
    const observer = new IntersectionObserver((entries) => {
      setOnScreen(entries[entries.length - 1].isIntersecting);
    });
    observer.observe(el);
    const focusIn = () => setFocused(true);
    const focusOut = (event: FocusEvent) => {
      if (!el.contains(event.relatedTarget as Node | null)) setFocused(false);
    };
    el.addEventListener('focusin', focusIn);
    el.addEventListener('focusout', focusOut);
    return () => {
      observer.disconnect();
      el.removeEventListener('focusin', focusIn);
      el.removeEventListener('focusout', focusOut);
    };
  }, [swiper]);

  const playing = wanted && onScreen && !focused;
  // Its own timer rather than Swiper's autoplay, which counts the time left at every frame: the phone
  // would draw sixty frames a second for a carousel that moves every few seconds.
  useEffect(() => {
    if (!swiper || swiper.destroyed || !playing) return;
    const el = swiper.el;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next turn comes a pause after the last one ended, or after a swipe or the pointer let go.
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!swiper.destroyed) swiper.slideNext();
      }, turnDelayMs);
    };
    const hold = () => clearTimeout(timer);
    schedule();
    swiper.on('transitionEnd', schedule);
    swiper.on('touchStart', hold);
    swiper.on('touchEnd', schedule);
    el.addEventListener('mouseenter', hold);
    el.addEventListener('mouseleave', schedule);
    el.dataset.turning = 'true';
    return () => {
      clearTimeout(timer);
      if (!swiper.destroyed) {
        swiper.off('transitionEnd', schedule);
        swiper.off('touchStart', hold);
        swiper.off('touchEnd', schedule);
      }
      el.removeEventListener('mouseenter', hold);
      el.removeEventListener('mouseleave', schedule);
      el.dataset.turning = 'false';
    };
  }, [swiper, playing]);
}

export interface SliderCarouselProps {
  sliders: Slider[];
  onTap(slider: Slider): void;
  /** Whether it may move by itself yet (false holds it on its first page). */
  autoplay?: boolean;
}

/** The home carousel: endless, advancing every 3 seconds, the centre page enlarged. */
export function SliderCarousel({ sliders, onTap, autoplay = true }: SliderCarouselProps) {
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useAutoplay(swiper, autoplay);
  if (sliders.length === 0) return <div className="slider-carousel" />;
  // Endless scrolling needs a page on each side of the centre one.
  const loop = sliders.length >= 3;
  return (
    <Swiper
      className="slider-carousel"
      modules={[A11y, Keyboard]}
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
      onSwiper={setSwiper}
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
