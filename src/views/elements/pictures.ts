// The packaged pictures, bundled with the build so they ship inside the app on the phone too.
import appIcon from '../../../assets/icon/icon.png';
import loading from '../../../assets/img/loading.gif';
// A file of its own, not written into the code: the main pages' first file carried its 3 KB on every
// start, for a picture shown only while the brands load the first time.
import loadingBrands from '../../../assets/img/loading_brands.gif?no-inline';
import loadingCard from '../../../assets/img/loading_card.gif';
import promo from '../../../assets/img/promo.png';

export const pictures = { appIcon, loading, loadingBrands, loadingCard, promo } as const;
