// The seeded catalogue: believable neighbourhood shops of Dakar and what they sell.

export const PROMO_CATEGORY_ID = 39;

/**
 * One row of the categories table, plus a sentence that is not stored there: the blurb only goes
 * into the long description of the products. There is no picture field because the seed builds the
 * address from the id.
 */
export interface CategorieSeed {
  /**
   * Written by hand and used as a key elsewhere: by the products, the shops and supplements per
   * category, and the adverts. Renumbering a category means changing all of these. If it has
   * products but no list of shops, the seed throws and the whole transaction is undone.
   */
  id: number;
  /**
   * Stored as it is, and read by the picture route as the title of the category's image.
   */
  libelle: string;
  /**
   * Describes the category itself and is stored in its row. Unlike the blurb, it is not copied to
   * the products, so changing it leaves their texts alone.
   */
  description: string;
  /** Said of every product of the category in its long description. */
  blurb: string;
}

/**
 * The ids run from 1 to 13 and then jump to 39, so an id must not be taken for a position in the
 * list. The order here only sets the order of insertion: the mix of the catalogue follows the
 * order in which categories first appear among the products. Every category used by a product must
 * be listed, since the seed reads its blurb without checking that it was found.
 */
export const categories: CategorieSeed[] = [
  {
    id: 1,
    libelle: 'Épicerie salée',
    description: 'Riz, huiles, conserves et condiments du quotidien.',
    blurb:
      'Un indispensable du garde-manger, conservé à l’abri de la chaleur et livré dans son emballage d’origine.',
  },
  {
    id: 2,
    libelle: 'Épicerie sucrée',
    description: 'Sucre, café, thé, confitures et biscuits.',
    blurb: 'Pour le petit-déjeuner, le goûter ou l’ataya entre amis, à garder au sec une fois ouvert.',
  },
  {
    id: 3,
    libelle: 'Boissons',
    description: 'Jus locaux, eaux et boissons fraîches.',
    blurb: 'Servi bien frais, il accompagne les repas comme les après-midi chauds de Dakar.',
  },
  {
    id: 4,
    libelle: 'Fruits et légumes',
    description: 'Les produits frais des maraîchers des Niayes.',
    blurb: 'Cueilli dans les Niayes ou en Casamance et choisi le matin même par votre commerçant.',
  },
  {
    id: 5,
    libelle: 'Produits laitiers',
    description: 'Lait, lait caillé, yaourts, beurre et fromages.',
    blurb: 'Livré en sac isotherme et à conserver au réfrigérateur dès réception.',
  },
  {
    id: 6,
    libelle: 'Boulangerie et pâtisserie',
    description: 'Pains, viennoiseries et gâteaux du jour.',
    blurb:
      'Préparé chaque jour par nos artisans boulangers et pâtissiers, à déguster de préférence le jour même.',
  },
  {
    id: 7,
    libelle: 'Viandes et volailles',
    description: 'Viandes halal découpées à la demande.',
    blurb: 'Viande halal, découpée le jour de la livraison et transportée au frais.',
  },
  {
    id: 8,
    libelle: 'Poissons et fruits de mer',
    description: 'La pêche du jour de Soumbédioune et de Joal.',
    blurb: 'Débarqué le matin même par les pirogues et gardé sur glace jusqu’à votre porte.',
  },
  {
    id: 9,
    libelle: 'Plats cuisinés',
    description: 'Thiéboudiène, yassa, mafé et cuisine du monde.',
    blurb: 'Cuisiné à la commande et livré chaud dans un emballage qui garde la chaleur.',
  },
  {
    id: 10,
    libelle: 'Hygiène et beauté',
    description: 'Savons, soins du corps et des cheveux.',
    blurb: 'Un soin doux pour toute la famille, fabriqué avec des ingrédients sélectionnés.',
  },
  {
    id: 11,
    libelle: 'Entretien de la maison',
    description: 'Lessive, vaisselle et produits ménagers.',
    blurb: 'Efficace et économique, à tenir hors de portée des enfants.',
  },
  {
    id: 12,
    libelle: 'Bébé',
    description: 'Couches, lingettes et repas des tout-petits.',
    blurb: 'Choisi pour la peau et l’appétit des tout-petits, avec une date de péremption longue.',
  },
  {
    id: 13,
    libelle: 'Snacks et confiseries',
    description: 'Arachides, chips, chocolats et douceurs.',
    blurb: 'Une petite douceur à partager, pour les pauses comme pour les invités.',
  },
  {
    id: PROMO_CATEGORY_ID,
    libelle: 'Marelia Promo en partenariat avec la Caisse Solidaire de Dakar',
    description:
      'Des paniers et des kits à prix solidaires, réservés aux membres de la Caisse Solidaire de Dakar.',
    blurb: 'Une offre solidaire financée avec la Caisse Solidaire de Dakar, dans la limite des stocks.',
  },
];

/**
 * Shared by brands and cuisines, which have the same columns. The picture flag is read for brands
 * only; a cuisine is given a picture address whatever the flag says.
 */
export interface NamedSeed {
  /**
   * Brands and cuisines are numbered separately, so brand 3 and cuisine 3 have nothing in common.
   * A shop names its cuisine by this id. A product's brand is instead chosen by its position in
   * the list, and the id found there is stored.
   */
  id: number;
  /**
   * Stored in the row and read as the title when the picture of a brand or a cuisine is drawn.
   */
  libelle: string;
  /**
   * Stored with the row only. The picture route selects no subtitle for brands and cuisines, so
   * this text does not appear in their images.
   */
  description: string;
  /** False for the one brand shown without a picture. */
  hasImage?: boolean;
}

/**
 * The length of this list is part of the rule that hands out brands, so adding or removing one
 * changes the brand of many products in a fresh database. The rule moves three places per base
 * product, and with 11 brands it passes through them all. With 12 it would reach only four in each
 * round, since 3 divides 12. Base 4 in round 0 now gets brand 2; with 12 it would get brand 1.
 */
export const marques: NamedSeed[] = [
  { id: 1, libelle: 'Dakar Délices', description: 'Les recettes gourmandes de la capitale.' },
  { id: 2, libelle: 'Terroir du Sine', description: 'Céréales et arachides du bassin arachidier.' },
  { id: 3, libelle: 'Ndiambour', description: 'Épicerie fine et condiments traditionnels.' },
  {
    id: 4,
    libelle: 'Casamance Bio',
    description: 'Fruits, miel et huiles issus de l’agriculture biologique.',
  },
  { id: 5, libelle: 'Saloum Fraîcheur', description: 'Produits de la mer et du delta du Saloum.' },
  { id: 6, libelle: 'Teranga Food', description: 'Plats préparés et sauces prêtes à l’emploi.' },
  { id: 7, libelle: 'Baobab & Co', description: 'Jus et poudres de pain de singe.' },
  { id: 8, libelle: 'Les Moulins de Thiès', description: 'Farines, semoules et couscous.' },
  { id: 9, libelle: 'Lait de Kolda', description: 'Lait frais et lait caillé des éleveurs du Fouladou.' },
  { id: 10, libelle: 'Cap-Vert Boissons', description: 'Eaux, limonades et sirops.' },
  { id: 11, libelle: 'Marelia', description: 'La marque maison des boutiques Marelia.', hasImage: false },
];

/**
 * The shops below refer to these ids. Cuisines 4 and 5 are used by none of them, so a fresh
 * database has cuisines without a shop and a list filtered on them is empty.
 */
export const cuisines: NamedSeed[] = [
  { id: 1, libelle: 'Sénégalaise', description: 'Thiéboudiène, yassa, mafé et thiébou yapp.' },
  { id: 2, libelle: 'Libanaise', description: 'Chawarmas, fatayas et mezzés.' },
  { id: 3, libelle: 'Française', description: 'Boulangerie, pâtisserie et bistrot.' },
  { id: 4, libelle: 'Italienne', description: 'Pizzas et pâtes fraîches.' },
  { id: 5, libelle: 'Fast-food', description: 'Burgers, frites et sandwichs.' },
  { id: 6, libelle: 'Fruits de mer', description: 'Poissons grillés, crevettes et huîtres.' },
  { id: 7, libelle: 'Végétarienne', description: 'Salades, légumes et céréales.' },
];

/**
 * One shop as it is inserted. The two booleans become 1 or 0 in the database. The commission of 10
 * and the default tax of 0 are not set here: the seed writes the same values for every shop.
 */
export interface RestaurantSeed {
  /**
   * Used by the lists of shops per category, by an advert and in the picture address. It is also
   * stored with each product and, through the first line of the cart, with each order, so it must
   * stay the same across these lists.
   */
  id: number;
  /**
   * Written into the long description of each product the shop sells, after "Vendu par". That text
   * is stored, so renaming a shop in a filled database does not change its products' descriptions.
   * The order notification reads the name afresh when an order is made.
   */
  libelle: string;
  /**
   * Presents the shop and goes into its own row only; the products take from the shop its name and
   * its neighbourhood, not this text.
   */
  description: string;
  /**
   * The commas matter: the part before the last one is taken as the neighbourhood in product
   * descriptions. "Villa 8541, Sacré-Cœur 3, Dakar" gives "Sacré-Cœur 3", and "Marché Kermel, rue
   * Mohamed V, Plateau, Dakar" gives "Plateau". Without the city at the end, the street would be
   * shown instead. The whole address is the subtitle of the shop's picture.
   */
  adresse: string;
  /**
   * Decimal degrees, positive to the north; the shops lie between 14.66 and 14.77.
   */
  latitude: number;
  /**
   * Decimal degrees, negative because Dakar is west of Greenwich. Losing the sign would put the
   * shop far to the east, on the other side of the meridian.
   */
  longitude: number;
  /**
   * Kept as text so that the leading "+" of the international form is not lost, as it would be in
   * a number. The entries are written without spaces.
   */
  telephone: string;
  /**
   * Free text for people to read. The seed takes nothing from the hours written here, so a change
   * of opening must also be made in the closed flag where it applies, as for shops 6 and 10, whose
   * text announces that they are closed.
   */
  information: string;
  /**
   * Independent of the products: a closed shop still receives its part of the catalogue, and the
   * availability of a product is drawn without looking at this flag. Shops 6 and 10 are the closed
   * ones.
   */
  closed: boolean;
  /**
   * Separate from closed, because a shop can be open and not deliver: shop 7 sells on the spot
   * only. Both closed shops in the list have it false as well.
   */
  availableForDelivery: boolean;
  /**
   * The shop's own fee, stored with its row. An order does not use it: it takes the fee of the
   * delivery zone. An order from shop 1, whose fee here is 1000, costs 2500 to deliver to
   * "Almadies - Ngor".
   */
  deliveryFee: number;
  /** Kilometres. */
  deliveryRange: number;
  /**
   * Whole numbers, from 3 to 5 in this list, stored unchanged.
   */
  note: number;
  /**
   * An id from the list of cuisines, or null for a shop that has none, such as the grocers, the
   * butcher and the dairy. Five of the eleven shops have null, so code that reads a shop must
   * accept it.
   */
  cuisineId: number | null;
  /**
   * Runs from 30 to 99 here, with no two shops equal, so sorting the seeded shops by it gives one
   * definite order. The two closed shops have the lowest values.
   */
  popularite: number;
}

/**
 * A shop listed here sells nothing until its id is also in the lists of shops per category. The
 * other way round is worse: an id in those lists without a shop here makes the seed throw as soon
 * as a product falls to it, and nothing is stored. At present each of the eleven shops sells in at
 * least one category.
 */
export const restaurants: RestaurantSeed[] = [
  {
    id: 1,
    libelle: 'Épicerie Sandaga',
    description:
      'L’épicerie de quartier du Plateau : tout le nécessaire de la maison, à deux pas du marché Sandaga.',
    adresse: '42, avenue Lamine Guèye, Plateau, Dakar',
    latitude: 14.6716,
    longitude: -17.4331,
    telephone: '+221338214567',
    information:
      'Ouvert du lundi au samedi de 8 h à 21 h, le dimanche de 9 h à 14 h. Livraison en 45 minutes environ.',
    closed: false,
    availableForDelivery: true,
    deliveryFee: 1000,
    deliveryRange: 8,
    note: 4,
    cuisineId: null,
    popularite: 95,
  },
  {
    id: 2,
    libelle: 'Le Fournil de Fann',
    description: 'Boulangerie artisanale : baguettes au levain, viennoiseries pur beurre et gâteaux de fête.',
    adresse: '12, rue de Fann, Fann Résidence, Dakar',
    latitude: 14.6893,
    longitude: -17.4633,
    telephone: '+221338251209',
    information: 'Ouvert tous les jours de 6 h 30 à 20 h. Commandes de gâteaux 24 h à l’avance.',
    closed: false,
    availableForDelivery: true,
    deliveryFee: 800,
    deliveryRange: 6,
    note: 5,
    cuisineId: 3,
    popularite: 88,
  },
  {
    id: 3,
    libelle: 'Marché Kermel Fraîcheur',
    description: 'Fruits, légumes, viandes et poissons choisis chaque matin au marché Kermel.',
    adresse: 'Marché Kermel, rue Mohamed V, Plateau, Dakar',
    latitude: 14.6664,
    longitude: -17.4263,
    telephone: '+221776543218',
    information: 'Ouvert du lundi au samedi de 7 h à 19 h. Commandez avant 11 h pour une livraison le matin.',
    closed: false,
    availableForDelivery: true,
    deliveryFee: 1000,
    deliveryRange: 10,
    note: 4,
    cuisineId: null,
    popularite: 90,
  },
  {
    id: 4,
    libelle: 'Supérette des Almadies',
    description: 'La supérette ouverte tard : épicerie, boissons fraîches, produits laitiers et hygiène.',
    adresse: 'Route des Almadies, en face de la station, Almadies, Dakar',
    latitude: 14.7447,
    longitude: -17.5153,
    telephone: '+221338690144',
    information: 'Ouvert tous les jours de 8 h à 23 h. Livraison jusqu’à 22 h 30.',
    closed: false,
    availableForDelivery: true,
    deliveryFee: 1500,
    deliveryRange: 9,
    note: 4,
    cuisineId: null,
    popularite: 80,
  },
  {
    id: 5,
    libelle: 'Chez Tata Awa',
    description:
      'Cuisine sénégalaise familiale : le thiéboudiène du vendredi, le yassa et le mafé comme à la maison.',
    adresse: 'Rue 11 angle rue 22, Médina, Dakar',
    latitude: 14.6851,
    longitude: -17.4521,
    telephone: '+221775012233',
    information: 'Service de 12 h à 15 h et de 19 h à 22 h 30, fermé le lundi.',
    closed: false,
    availableForDelivery: true,
    deliveryFee: 1000,
    deliveryRange: 7,
    note: 5,
    cuisineId: 1,
    popularite: 99,
  },
  {
    id: 6,
    libelle: 'Pâtisserie La Teranga',
    description: 'Pâtisserie fine et gâteaux d’anniversaire sur commande.',
    adresse: 'VDN, à côté de la pharmacie Mermoz, Mermoz, Dakar',
    latitude: 14.7081,
    longitude: -17.4724,
    telephone: '+221338606070',
    information: 'Fermé pour travaux jusqu’à nouvel ordre. Réouverture annoncée sur notre page.',
    closed: true,
    availableForDelivery: false,
    deliveryFee: 1000,
    deliveryRange: 6,
    note: 4,
    cuisineId: 3,
    popularite: 40,
  },
  {
    id: 7,
    libelle: 'Poissonnerie de Soumbédioune',
    description: 'Le poisson des pirogues de Soumbédioune, vidé et écaillé à la demande.',
    adresse: 'Plage de Soumbédioune, Corniche Ouest, Dakar',
    latitude: 14.6821,
    longitude: -17.4607,
    telephone: '+221774448899',
    information: 'Ouvert tous les jours de 7 h à 14 h. Vente sur place uniquement : pas de livraison.',
    closed: false,
    availableForDelivery: false,
    deliveryFee: 0,
    deliveryRange: 0,
    note: 4,
    cuisineId: 6,
    popularite: 70,
  },
  {
    id: 8,
    libelle: 'Saveurs du Liban',
    description: 'Chawarmas, fatayas, pastels et mezzés préparés minute.',
    adresse: 'Villa 8541, Sacré-Cœur 3, Dakar',
    latitude: 14.7178,
    longitude: -17.4641,
    telephone: '+221338275566',
    information: 'Ouvert tous les jours de 11 h à minuit.',
    closed: false,
    availableForDelivery: true,
    deliveryFee: 1000,
    deliveryRange: 8,
    note: 4,
    cuisineId: 2,
    popularite: 85,
  },
  {
    id: 9,
    libelle: 'Boucherie Halal de Yoff',
    description: 'Bœuf, agneau et poulets fermiers, découpe à la demande.',
    adresse: 'Route de l’aéroport, Yoff, Dakar',
    latitude: 14.7566,
    longitude: -17.4713,
    telephone: '+221776012345',
    information: 'Ouvert du mardi au dimanche de 8 h à 19 h.',
    closed: false,
    availableForDelivery: true,
    deliveryFee: 1500,
    deliveryRange: 6,
    note: 3,
    cuisineId: null,
    popularite: 60,
  },
  {
    id: 10,
    libelle: 'Primeurs des Parcelles',
    description: 'Fruits et légumes des Niayes au juste prix.',
    adresse: 'Marché de l’unité 15, Parcelles Assainies, Dakar',
    latitude: 14.7625,
    longitude: -17.4386,
    telephone: '+221705554433',
    information: 'Fermé le temps de l’hivernage, réouverture en novembre.',
    closed: true,
    availableForDelivery: false,
    deliveryFee: 1000,
    deliveryRange: 5,
    note: 3,
    cuisineId: 7,
    popularite: 30,
  },
  {
    id: 11,
    libelle: 'Laiterie du Point E',
    description: 'Lait frais, lait caillé, thiakry et yaourts des éleveurs de Kolda.',
    adresse: 'Rue de Kaolack, Point E, Dakar',
    latitude: 14.6973,
    longitude: -17.4589,
    telephone: '+221338249981',
    information: 'Ouvert du lundi au samedi de 7 h à 20 h.',
    closed: false,
    availableForDelivery: true,
    deliveryFee: 800,
    deliveryRange: 7,
    note: 5,
    cuisineId: null,
    popularite: 75,
  },
];

/** The shops that sell each category's products. */
export const shopsByCategorie: Record<number, number[]> = {
  1: [1, 4],
  2: [1, 4, 2],
  3: [1, 4, 8],
  4: [3, 10],
  5: [11, 4, 1],
  6: [2, 6],
  7: [9, 3],
  8: [7, 3],
  9: [5, 8],
  10: [1, 4],
  11: [1, 4],
  12: [4, 1],
  13: [1, 8, 4],
  [PROMO_CATEGORY_ID]: [1, 4],
};

/** Supplements offered with the products of a category: label and price in CFA francs. */
export const optionsByCategorie: Record<number, [string, number][]> = {
  3: [
    ['Bien frais', 100],
    ['Sachet de glaçons', 200],
  ],
  4: [['Lavés et prêts à cuisiner', 200]],
  6: [
    ['Emballage cadeau', 300],
    ['Bougie d’anniversaire', 200],
  ],
  7: [
    ['Découpe en morceaux', 300],
    ['Marinade yassa', 500],
  ],
  8: [
    ['Écaillage et vidage', 300],
    ['Découpe en darnes', 500],
  ],
  9: [
    ['Portion supplémentaire', 1000],
    ['Sauce piment', 100],
    ['Boisson fraîche 33 cl', 500],
  ],
  [PROMO_CATEGORY_ID]: [['Livraison prioritaire', 500]],
};

/** Categories whose every product carries its supplements (elsewhere only some do). */
export const alwaysWithOptions = new Set([9]);

/**
 * A base product, from which the seed makes several rows: the name and the price change with the
 * variant, while the category, the weight and the short text stay the same. It has no id because
 * ids come from the position after the categories are interleaved. Adding one in the middle of a
 * category therefore moves the ids, shops and brands of others in a fresh database.
 */
export interface ProduitSeed {
  /**
   * Also a key: slides and adverts name their product by this exact text, typographic apostrophes
   * and accents included. Renaming a product here only would leave the slide or advert with a null
   * product. Names should be unique, since the first product of a given name is the one that is
   * found.
   */
  name: string;
  /**
   * Decides more than the grouping: the shops that can sell the product, its supplements, the
   * sentence added to its description and, for category 9, that it has no brand. It must be the id
   * of a listed category that also has shops.
   */
  categorie: number;
  /**
   * The price before the variant's factor and the rounding to 25. A base of 175 gives 325 as a lot
   * of two (332.5 rounded), 275 in family format (280) and 100 in small format (105). A base that
   * is not a multiple of 25 would be rounded even in the first variant, whose factor is 1.
   */
  price: number;
  /**
   * Text and not a quantity, as it holds values such as "6 parts" or "5 kg environ". It is not
   * computed with: each variant carries it unchanged. It ends the long description and is the
   * subtitle of the product's picture.
   */
  weight: string;
  /**
   * Used twice: alone as the short description, and as the opening of the long one. It should be a
   * full sentence with its full stop, because the category's blurb follows after a space. For the
   * first product the long text starts with "Riz long grain parfumé, idéal pour le thiéboudiène.",
   * goes on with the blurb and ends with "Vendu par Épicerie Sandaga (Plateau), conditionnement :
   * 5 kg."
   */
  court: string;
}

// biome-ignore format: one product a line reads as a table
export const produits: ProduitSeed[] = [
  // Épicerie salée
  { name: 'Riz parfumé', categorie: 1, price: 4500, weight: '5 kg', court: 'Riz long grain parfumé, idéal pour le thiéboudiène.' },
  { name: 'Huile d’arachide', categorie: 1, price: 1800, weight: '1 L', court: 'Huile d’arachide raffinée pour la cuisson et les fritures.' },
  { name: 'Concentré de tomate', categorie: 1, price: 400, weight: '400 g', court: 'Double concentré de tomate pour les sauces.' },
  { name: 'Sel iodé', categorie: 1, price: 250, weight: '1 kg', court: 'Sel fin iodé du lac Rose.' },
  { name: 'Spaghettis', categorie: 1, price: 500, weight: '500 g', court: 'Pâtes de blé dur, cuisson 9 minutes.' },
  { name: 'Arraw de mil', categorie: 1, price: 1200, weight: '1 kg', court: 'Granules de mil roulés à la main pour la bouillie.' },
  { name: 'Lentilles corail', categorie: 1, price: 1200, weight: '500 g', court: 'Lentilles corail, cuisson rapide.' },
  { name: 'Moutarde à l’ancienne', categorie: 1, price: 1500, weight: '350 g', court: 'Moutarde en grains pour le yassa.' },
  { name: 'Pois chiches', categorie: 1, price: 900, weight: '500 g', court: 'Pois chiches secs à faire tremper la veille.' },
  { name: 'Nététou (soumbala)', categorie: 1, price: 500, weight: '100 g', court: 'Graines de néré fermentées, le condiment des sauces.' },
  { name: 'Vinaigre de cidre', categorie: 1, price: 1100, weight: '75 cl', court: 'Vinaigre doux pour les salades et les marinades.' },
  // Épicerie sucrée
  { name: 'Sucre en morceaux', categorie: 2, price: 900, weight: '1 kg', court: 'Sucre blanc en morceaux, parfait pour l’ataya.' },
  { name: 'Thé à la menthe', categorie: 2, price: 1000, weight: '250 g', court: 'Thé vert de Chine et menthe séchée pour l’ataya.' },
  { name: 'Café Touba moulu', categorie: 2, price: 1500, weight: '250 g', court: 'Café torréfié au djar et au poivre de Guinée.' },
  { name: 'Confiture de mangue', categorie: 2, price: 2200, weight: '370 g', court: 'Confiture de mangues Kent cuite au chaudron.' },
  { name: 'Miel de Casamance', categorie: 2, price: 3500, weight: '500 g', court: 'Miel de mangrove récolté en Casamance.' },
  { name: 'Pâte à tartiner aux arachides', categorie: 2, price: 2800, weight: '400 g', court: 'Pâte à tartiner onctueuse à l’arachide grillée.' },
  { name: 'Farine de blé', categorie: 2, price: 800, weight: '1 kg', court: 'Farine de blé tout usage pour les beignets et les gâteaux.' },
  { name: 'Biscuits sablés au beurre', categorie: 2, price: 1200, weight: '200 g', court: 'Sablés croustillants au bon goût de beurre.' },
  { name: 'Céréales au chocolat', categorie: 2, price: 2500, weight: '375 g', court: 'Pétales de céréales au chocolat pour le petit-déjeuner.' },
  // Boissons
  { name: 'Jus de bissap', categorie: 3, price: 1000, weight: '1 L', court: 'Infusion de fleurs d’hibiscus sucrée à la menthe.' },
  { name: 'Jus de bouye', categorie: 3, price: 1000, weight: '1 L', court: 'Jus onctueux de pain de singe, le fruit du baobab.' },
  { name: 'Jus de gingembre', categorie: 3, price: 1000, weight: '1 L', court: 'Gingembre frais pressé, citron et une pointe d’ananas.' },
  { name: 'Eau minérale', categorie: 3, price: 400, weight: '1,5 L', court: 'Eau minérale naturelle plate.' },
  { name: 'Limonade', categorie: 3, price: 600, weight: '33 cl', court: 'Limonade pétillante au citron.' },
  { name: 'Thé glacé à la pêche', categorie: 3, price: 700, weight: '50 cl', court: 'Thé noir infusé, pêche et peu de sucre.' },
  { name: 'Jus d’orange pressé', categorie: 3, price: 1500, weight: '1 L', court: 'Oranges pressées le matin même.' },
  { name: 'Sirop de grenadine', categorie: 3, price: 1800, weight: '75 cl', court: 'Sirop à diluer, sept verres par litre d’eau.' },
  { name: 'Café au lait glacé', categorie: 3, price: 900, weight: '25 cl', court: 'Café Touba et lait frais, servi très froid.' },
  // Fruits et légumes
  { name: 'Mangues Kent', categorie: 4, price: 1500, weight: '1 kg', court: 'Mangues Kent juteuses, sans fibres.' },
  { name: 'Bananes plantain', categorie: 4, price: 1000, weight: '1 kg', court: 'Plantains mûrs pour l’aloko ou à griller.' },
  { name: 'Tomates fraîches', categorie: 4, price: 800, weight: '1 kg', court: 'Tomates rondes des Niayes.' },
  { name: 'Oignons violets', categorie: 4, price: 600, weight: '1 kg', court: 'Oignons de Potou pour le yassa.' },
  { name: 'Gombos', categorie: 4, price: 700, weight: '500 g', court: 'Gombos tendres pour le soupou kandia.' },
  { name: 'Patates douces', categorie: 4, price: 600, weight: '1 kg', court: 'Patates douces à chair orange.' },
  { name: 'Piment antillais', categorie: 4, price: 300, weight: '100 g', court: 'Petits piments très parfumés, à doser avec prudence.' },
  { name: 'Aubergines violettes', categorie: 4, price: 700, weight: '1 kg', court: 'Aubergines fermes et brillantes.' },
  { name: 'Citrons verts', categorie: 4, price: 500, weight: '500 g', court: 'Citrons verts pleins de jus.' },
  { name: 'Pastèque entière', categorie: 4, price: 2500, weight: '5 kg environ', court: 'Pastèque sucrée et bien rouge.' },
  { name: 'Manioc frais', categorie: 4, price: 500, weight: '1 kg', court: 'Racines de manioc épluchées à la demande.' },
  // Produits laitiers
  { name: 'Crème fraîche', categorie: 5, price: 1800, weight: '20 cl', court: 'Crème fraîche épaisse et onctueuse.' },
  { name: 'Lait caillé sucré', categorie: 5, price: 500, weight: '50 cl', court: 'Sow sucré, à déguster nature ou avec l’arraw.' },
  { name: 'Yaourt à la vanille', categorie: 5, price: 400, weight: '125 g', court: 'Yaourt brassé à la vanille de Madagascar.' },
  { name: 'Beurre doux', categorie: 5, price: 2200, weight: '250 g', court: 'Beurre doux de baratte.' },
  { name: 'Emmental râpé', categorie: 5, price: 2500, weight: '200 g', court: 'Fromage râpé pour les gratins et les pizzas.' },
  { name: 'Lait entier', categorie: 5, price: 900, weight: '1 L', court: 'Lait entier pasteurisé.' },
  { name: 'Thiakry', categorie: 5, price: 800, weight: '250 g', court: 'Dessert de mil au lait caillé, vanille et muscade.' },
  { name: 'Fromage de chèvre frais', categorie: 5, price: 3000, weight: '150 g', court: 'Petit fromage de chèvre fermier.' },
  // Boulangerie et pâtisserie
  { name: 'Baguette tradition', categorie: 6, price: 175, weight: '250 g', court: 'Baguette au levain, croûte croustillante.' },
  { name: 'Pain de mie complet', categorie: 6, price: 1200, weight: '500 g', court: 'Pain de mie moelleux à la farine complète.' },
  { name: 'Croissant pur beurre', categorie: 6, price: 500, weight: '1 pièce', court: 'Feuilletage pur beurre cuit le matin.' },
  { name: 'Pain au chocolat', categorie: 6, price: 500, weight: '1 pièce', court: 'Deux barres de chocolat noir dans un feuilletage doré.' },
  { name: 'Éclair au café', categorie: 6, price: 800, weight: '1 pièce', court: 'Pâte à choux et crème pâtissière au café Touba.' },
  { name: 'Tarte à la noix de coco', categorie: 6, price: 6000, weight: '6 parts', court: 'Tarte sablée garnie de coco râpée.' },
  { name: 'Gâteau marbré', categorie: 6, price: 3500, weight: '500 g', court: 'Cake marbré vanille et chocolat.' },
  { name: 'Brioche tressée', categorie: 6, price: 1800, weight: '400 g', court: 'Brioche au beurre tressée à la main.' },
  { name: 'Millefeuille', categorie: 6, price: 1000, weight: '1 pièce', court: 'Trois couches de feuilletage et une crème vanillée.' },
  { name: 'Crêpes sucrées', categorie: 6, price: 1500, weight: '6 pièces', court: 'Crêpes fines au sucre, à réchauffer.' },
  // Viandes et volailles
  { name: 'Poulet fermier entier', categorie: 7, price: 4500, weight: '1,5 kg environ', court: 'Poulet élevé en plein air à Sangalkam.' },
  { name: 'Cuisses de poulet', categorie: 7, price: 3000, weight: '1 kg', court: 'Cuisses de poulet pour le yassa.' },
  { name: 'Viande de bœuf hachée', categorie: 7, price: 5000, weight: '1 kg', court: 'Bœuf haché à 15 % de matière grasse.' },
  { name: 'Côtelettes d’agneau', categorie: 7, price: 7500, weight: '1 kg', court: 'Côtelettes d’agneau à griller pour le dibi.' },
  { name: 'Merguez', categorie: 7, price: 3500, weight: '500 g', court: 'Merguez de bœuf épicées.' },
  { name: 'Brochettes de bœuf', categorie: 7, price: 4000, weight: '8 pièces', court: 'Brochettes marinées aux oignons et au poivron.' },
  { name: 'Gigot d’agneau', categorie: 7, price: 9000, weight: '1,2 kg environ', court: 'Gigot entier pour les grandes tablées.' },
  // Poissons et fruits de mer
  { name: 'Thiof entier', categorie: 8, price: 6000, weight: '1 kg', court: 'Mérou blanc, le roi du thiéboudiène.' },
  { name: 'Crevettes décortiquées', categorie: 8, price: 8000, weight: '500 g', court: 'Crevettes roses de Casamance décortiquées.' },
  { name: 'Yaboy frais', categorie: 8, price: 1000, weight: '1 kg', court: 'Sardinelles fraîches à frire ou à griller.' },
  { name: 'Filets de capitaine', categorie: 8, price: 5500, weight: '500 g', court: 'Filets de capitaine sans arêtes.' },
  { name: 'Calamars', categorie: 8, price: 5000, weight: '1 kg', court: 'Calamars entiers nettoyés.' },
  { name: 'Huîtres de Joal', categorie: 8, price: 4000, weight: '12 pièces', court: 'Huîtres de palétuvier de la lagune de Joal.' },
  { name: 'Dorade grise', categorie: 8, price: 4500, weight: '1 kg', court: 'Dorade à griller au feu de bois.' },
  // Plats cuisinés
  { name: 'Thiéboudiène', categorie: 9, price: 2500, weight: '1 portion', court: 'Riz au poisson, légumes et sauce tomate, le plat national.' },
  { name: 'Yassa poulet', categorie: 9, price: 2500, weight: '1 portion', court: 'Poulet mariné au citron et aux oignons confits, riz blanc.' },
  { name: 'Mafé de bœuf', categorie: 9, price: 2500, weight: '1 portion', court: 'Bœuf mijoté dans une sauce à la pâte d’arachide.' },
  { name: 'Dibi d’agneau', categorie: 9, price: 3500, weight: '500 g', court: 'Agneau grillé au feu de bois, oignons et moutarde.' },
  { name: 'Thiébou yapp', categorie: 9, price: 3000, weight: '1 portion', court: 'Riz à la viande et aux oignons.' },
  { name: 'Soupou kandia', categorie: 9, price: 2500, weight: '1 portion', court: 'Sauce gombo à l’huile de palme, poisson et fruits de mer.' },
  { name: 'Chawarma poulet', categorie: 9, price: 1500, weight: '1 pièce', court: 'Poulet mariné, crudités et sauce à l’ail dans un pain libanais.' },
  { name: 'Fatayas à la viande', categorie: 9, price: 1200, weight: '6 pièces', court: 'Chaussons frits farcis à la viande épicée.' },
  { name: 'Pastels au thon', categorie: 9, price: 1500, weight: '6 pièces', court: 'Beignets farcis au thon, sauce tomate pimentée.' },
  { name: 'Pizza reine', categorie: 9, price: 5000, weight: '1 pièce', court: 'Tomate, mozzarella, jambon de dinde et champignons.' },
  { name: 'Salade niçoise', categorie: 9, price: 3000, weight: '1 portion', court: 'Thon, œuf, olives, tomates et haricots verts.' },
  { name: 'Burger maison', categorie: 9, price: 3500, weight: '1 pièce', court: 'Steak de bœuf, cheddar fondu et frites.' },
  { name: 'Accras de niébé', categorie: 9, price: 1000, weight: '10 pièces', court: 'Beignets de haricots niébé, sauce piquante.' },
  // Hygiène et beauté
  { name: 'Savon au karité', categorie: 10, price: 800, weight: '125 g', court: 'Savon surgras au beurre de karité.' },
  { name: 'Beurre de karité pur', categorie: 10, price: 2000, weight: '200 g', court: 'Beurre de karité non raffiné pour la peau et les cheveux.' },
  { name: 'Shampoing à l’huile de coco', categorie: 10, price: 2500, weight: '400 ml', court: 'Shampoing doux pour cheveux secs.' },
  { name: 'Dentifrice menthe fraîche', categorie: 10, price: 900, weight: '75 ml', court: 'Protection anti-caries et haleine fraîche.' },
  { name: 'Lait corporel à l’aloès', categorie: 10, price: 3000, weight: '400 ml', court: 'Hydratation légère, absorbe vite.' },
  // Entretien de la maison
  { name: 'Eau de Javel', categorie: 11, price: 600, weight: '1 L', court: 'Désinfectant pour les sols et les sanitaires.' },
  { name: 'Liquide vaisselle au citron', categorie: 11, price: 900, weight: '750 ml', court: 'Dégraissant puissant au citron.' },
  { name: 'Lessive en poudre', categorie: 11, price: 3500, weight: '3 kg', court: 'Lessive pour le lavage à la main et en machine.' },
  { name: 'Éponges grattantes', categorie: 11, price: 500, weight: '3 pièces', court: 'Éponges double face pour la vaisselle.' },
  { name: 'Encens thiouraye', categorie: 11, price: 1500, weight: '100 g', court: 'Encens traditionnel pour parfumer la maison.' },
  // Bébé
  { name: 'Couches taille 3', categorie: 12, price: 7500, weight: '44 pièces', court: 'Couches de 4 à 9 kg, douces et absorbantes.' },
  { name: 'Lingettes douces', categorie: 12, price: 1500, weight: '64 pièces', court: 'Lingettes sans parfum pour peaux sensibles.' },
  { name: 'Petits pots carotte et patate douce', categorie: 12, price: 900, weight: '130 g', court: 'Purée sans sel ajouté, dès 6 mois.' },
  { name: 'Lait infantile 1er âge', categorie: 12, price: 6500, weight: '800 g', court: 'Lait en poudre de 0 à 6 mois.' },
  // Snacks et confiseries
  { name: 'Arachides grillées', categorie: 13, price: 500, weight: '200 g', court: 'Arachides du Saloum grillées et salées.' },
  { name: 'Chips de plantain', categorie: 13, price: 700, weight: '100 g', court: 'Fines tranches de plantain frites.' },
  { name: 'Bonbons au tamarin', categorie: 13, price: 300, weight: '100 g', court: 'Bonbons acidulés au tamarin (dakhar).' },
  { name: 'Chocolat noir 70 %', categorie: 13, price: 1500, weight: '100 g', court: 'Tablette de chocolat noir intense.' },
  { name: 'Noix de cajou grillées', categorie: 13, price: 2500, weight: '250 g', court: 'Noix de cajou de Casamance grillées à sec.' },
  { name: 'Beignets au sucre', categorie: 13, price: 1000, weight: '10 pièces', court: 'Beignets moelleux roulés dans le sucre.' },
  // Promotions solidaires
  { name: 'Panier solidaire familial', categorie: PROMO_CATEGORY_ID, price: 15000, weight: '1 panier', court: 'Riz, huile, sucre, lait et conserves pour une famille de six.' },
  { name: 'Kit de rentrée scolaire', categorie: PROMO_CATEGORY_ID, price: 12000, weight: '1 kit', court: 'Cahiers, stylos, ardoise et cartable pour le primaire.' },
  { name: 'Panier petit-déjeuner', categorie: PROMO_CATEGORY_ID, price: 8000, weight: '1 panier', court: 'Café Touba, lait, sucre, pain de mie et confiture.' },
  { name: 'Kit hygiène familial', categorie: PROMO_CATEGORY_ID, price: 9500, weight: '1 kit', court: 'Savons, dentifrices, lessive et eau de Javel.' },
  { name: 'Panier de la Tabaski', categorie: PROMO_CATEGORY_ID, price: 25000, weight: '1 panier', court: 'Oignons, pommes de terre, moutarde, épices et charbon.' },
];

/** Variants that make the catalogue longer: a suffix of the name and a price factor. */
export const variants: [string, number][] = [
  ['', 1],
  [' (lot de 2)', 1.9],
  [' — format familial', 1.6],
  [' bio', 1.3],
  [' — petit format', 0.6],
];

/**
 * The delivery zones, whose fee is what an order pays for shipping. They have no id here and are
 * inserted without one, so nothing in these lists can refer to a zone by number. An order copies
 * the label and the fee of its zone, so a new fee applies only to later orders. The names need not
 * match the neighbourhoods in the shops' addresses, as the seed does not compare them.
 */
export const localites: { libelle: string; tarif: number }[] = [
  { libelle: 'Plateau', tarif: 1000 },
  { libelle: 'Médina', tarif: 1000 },
  { libelle: 'Fann - Point E', tarif: 1500 },
  { libelle: 'Mermoz - Sacré-Cœur', tarif: 1500 },
  { libelle: 'Ouakam', tarif: 2000 },
  { libelle: 'Almadies - Ngor', tarif: 2500 },
  { libelle: 'Yoff', tarif: 2000 },
  { libelle: 'Parcelles Assainies', tarif: 2500 },
  { libelle: 'Pikine', tarif: 3000 },
  { libelle: 'Guédiawaye', tarif: 3000 },
  { libelle: 'Rufisque', tarif: 4000 },
];

/**
 * Inserted in this order, without an id. No other list refers to them and they use no random draw,
 * so adding or removing an entry leaves the rest of the catalogue as it is. The numbers are text,
 * to keep the "+".
 */
export const contacts: { nom: string; telephone: string }[] = [
  { nom: 'Awa Ndiaye', telephone: '+221771234567' },
  { nom: 'Moussa Diop', telephone: '+221783456712' },
  { nom: 'Fatou Sarr', telephone: '+221765559021' },
  { nom: 'Ibrahima Fall', telephone: '+221709876543' },
];

/**
 * A slide of the home carousel. Its id is its position in the list, starting at 1, and the same
 * number goes into its picture address, so moving a slide changes both.
 */
export interface SliderSeed {
  /**
   * Stored in the row, and read as the title when the slide's picture is drawn, at 800 by 400. It
   * is the only text the route takes for that picture.
   */
  titre: string;
  /** Name of the product that the slide opens, or null. */
  produit: string | null;
  /**
   * Goes with the target: "produit" when a product is named, "categorie" for the slide that has a
   * link, and null for the slide that opens nothing. The seed copies it without checking that it
   * agrees with the other two fields.
   */
  screen: string | null;
  /**
   * Set only on the slide that opens a category and null on the others. It is stored as it is; the
   * seed does not derive a category id from it.
   */
  url: string | null;
}

/**
 * Naming a product here also makes its first row available without a random draw. Adding or
 * removing such a slide therefore changes the number of draws, and with it the discounts,
 * availability and sales of the products that come after in a fresh database. A slide without a
 * product has no such effect. All the slides are inserted as visible.
 */
export const sliders: SliderSeed[] = [
  { titre: 'Livraison dans tout Dakar en moins d’une heure', produit: null, screen: null, url: null },
  { titre: 'Le thiéboudiène de Tata Awa', produit: 'Thiéboudiène', screen: 'produit', url: null },
  { titre: 'C’est la saison des mangues Kent', produit: 'Mangues Kent', screen: 'produit', url: null },
  { titre: 'Crème fraîche de Kolda', produit: 'Crème fraîche', screen: 'produit', url: null },
  {
    titre: 'Marelia Promo : les paniers solidaires',
    produit: null,
    screen: 'categorie',
    url: 'https://marelia.sn/promo',
  },
];

/** Adverts: what they advertise, by id, or for a product by its name. */
export const publicites: { titre: string; model: string; modelId: number | string }[] = [
  { titre: 'Le Fournil de Fann livre vos viennoiseries dès 7 h', model: 'restaurant', modelId: 2 },
  { titre: 'Paniers solidaires à prix réduits', model: 'categorie', modelId: PROMO_CATEGORY_ID },
  { titre: 'Le jus de bissap de la maison', model: 'produit', modelId: 'Jus de bissap' },
  { titre: 'Poissons et fruits de mer du jour', model: 'categorie', modelId: 8 },
];
