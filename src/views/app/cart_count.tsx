import { createContext, type ReactNode, useContext, useState } from 'react';
import { CartDataModel } from '../../controllers/cart_data_model';
import { useWatch } from './use_controller';

const CartDataModelContext = createContext<CartDataModel | null>(null);

/** Makes the app-wide cart count (0 at first) for everything below; a restart makes a new one. */
export function CartDataModelProvider({ children }: { children: ReactNode }) {
  const [model] = useState(() => new CartDataModel());
  return <CartDataModelContext.Provider value={model}>{children}</CartDataModelContext.Provider>;
}

/** The app-wide model itself, to hand to the cart controllers a screen makes. */
export function useCartDataModel(): CartDataModel {
  const model = useContext(CartDataModelContext);
  if (!model) throw new Error('useCartDataModel is used outside the CartDataModelProvider');
  return model;
}

/** The number of lines in the cart; the calling component is rebuilt whenever it changes. */
export function useCartCount(): number {
  return useWatch(useCartDataModel()).cartCount;
}
