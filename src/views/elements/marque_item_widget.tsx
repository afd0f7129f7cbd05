import { route } from '../../controllers/screen_context';
import type { Marque } from '../../models/marque';
import { useNavigator } from '../app/navigator_context';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import './elements.css';

/** A brand logo; a tap opens the brand's products. A brand without a picture takes no room. */
export function MarqueItemWidget({ marque }: { marque: Marque }) {
  const nav = useNavigator();
  if (marque.image === '') return null;
  const open = () => {
    void nav.push(route('ProduitsByMarqueScreen', { marque }));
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
