import { route } from '../../controllers/screen_context';
import { logError } from '../../log';
import type { Marque } from '../../models/marque';
import { useNavigator } from '../navigator';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import './elements.css';

/** A brand logo; a tap opens the brand's products. A brand without a picture takes no room. */
export function MarqueItemWidget({ marque }: { marque: Marque }) {
  const navigator = useNavigator();
  if (marque.image === '') return null;
  const open = () => {
    navigator
      .push(route('ProduitsByMarqueScreen', { marque }))
      .catch((error: unknown) => logError('Navigation error', error));
  };
  return (
    <button
      type="button"
      className="app-tap marque-logo"
      data-testid="marque-logo"
      aria-label={marque.libelle ?? ''}
      onClick={open}
    >
      <NetworkImage
        src={marque.image}
        alt={marque.libelle ?? ''}
        fit="cover"
        placeholder={pictures.loading}
      />
    </button>
  );
}
