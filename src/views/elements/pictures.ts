// The packaged pictures, bundled with the build so they ship inside the app on the phone too.
import appIcon from '../../../assets/icon/icon.png';
import loading from '../../../assets/img/loading.gif';
import loadingBrands from '../../../assets/img/loading_brands.gif';
import loadingCard from '../../../assets/img/loading_card.gif';
import promo from '../../../assets/img/promo.png';

export const pictures = { appIcon, loading, loadingBrands, loadingCard, promo } as const;
