import { alertCircleOutline } from 'ionicons/icons';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from './icon';
import './elements.css';

type Status = 'loading' | 'loaded' | 'failed';

export interface NetworkImageProps {
  src: string | null | undefined;
  alt?: string;
  className?: string;
  /** 'cover' crops to fill, 'contain' fits inside. */
  fit?: 'cover' | 'contain';
  /** Shown while the picture loads; none shows nothing. */
  placeholder?: string | null;
  /** Width of the placeholder picture, in pixels. */
  placeholderWidth?: number;
  /** Whether a picture that cannot be fetched shows the error icon (else nothing). */
  errorIcon?: boolean;
  /**
   * Fetched at once rather than when near the screen: for lists that only draw what is on screen, where
   * waiting for the browser's check costs a frame and watching every picture costs each frame.
   */
  eager?: boolean;
  style?: CSSProperties;
}

/**
 * A picture from the network, fetched only when near the screen: the placeholder while it loads, the
 * error icon when it fails. A missing address counts as a failure.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts again from the loading state.
  return <LoadingImage key={props.src ?? ''} {...props} />;
}

function LoadingImage({
  src,
  alt = '',
  className,
  fit = 'cover',
  placeholder = null,
  placeholderWidth,
  errorIcon = true,
  eager = false,
  style,
}: NetworkImageProps) {
  const usable = typeof src === 'string' && src.trim() !== '';
  const [status, setStatus] = useState<Status>(usable ? 'loading' : 'failed');
  const ref = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    // A picture already in the browser's cache may have finished before the handlers were attached. Told
    // before the first paint, it is drawn once, not after the placeholder.
    const img = ref.current;
    if (img?.complete) setStatus(img.naturalWidth > 0 ? 'loaded' : 'failed');
  }, []);

  // The placeholder is the box's own background, not a picture element of its own: a screen of tiles drew
  // twice as many pictures for it.
  const waiting = status === 'loading' && placeholder;
  const boxStyle: CSSProperties | undefined = waiting
    ? ({
        ...style,
        '--network-image-placeholder': `url(${JSON.stringify(placeholder)})`,
        ...(placeholderWidth ? { '--network-image-placeholder-width': `${placeholderWidth}px` } : {}),
      } as CSSProperties)
    : style;
  return (
    <div
      className={`network-image network-image-${status}${waiting ? ' network-image-placeholder' : ''}${className ? ` ${className}` : ''}`}
      style={boxStyle}
    >
      {status === 'failed' && errorIcon ? (
        <Icon className="network-image-error" icon={alertCircleOutline} aria-label="Image indisponible" />
      ) : null}
      {usable && status !== 'failed' ? (
        <img
          ref={ref}
          className="network-image-picture"
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      ) : null}
    </div>
  );
}
