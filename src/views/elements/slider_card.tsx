import type { Slider } from '../../models/slider';
import { NetworkImage } from './network_image';
import './elements.css';

/** One slide of the home carousel; its picture only, with nothing while it loads or if it fails. */
export function SliderCard({ slider }: { slider: Slider }) {
  return <NetworkImage className="slider-card" src={slider.image} fit="cover" errorIcon={false} />;
}
