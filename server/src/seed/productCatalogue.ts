/**
 * The development catalogue's product families. Brands are invented; prices are typical
 * shelf prices in reais for the first brand tier, and each item line reads
 * "name|unit:price;unit:price".
 */
export type TipoTemplate = { tipo: string; brands: (string | null)[]; items: string[] };
/**
 * One shelf of the catalogue. `id` goes into each product's `category_id`, so it has to be one of
 * the ids in CATEGORIES; the category rows are inserted from that list, and `name` here is not
 * read when the products are made. The order of `tipos` carries meaning: popularity starts at 40
 * and loses 4 for each place a tipo stands down the list and 3 for each place of the brand, with a
 * floor of 1. The second brand of the third tipo gets 40 - 8 - 3 = 29.
 */
export type CategoryTemplate = { id: number; name: string; tipos: TipoTemplate[] };

/** The category ids are the ones the app's category tabs send; "Início" is the home feed and holds no products. */
export const CATEGORIES: { id: number; name: string }[] = [
  { id: 0, name: 'Início' },
  { id: 2, name: 'Alimentos' },
  { id: 5, name: 'Bebidas Não Alcoólicas' },
  { id: 4, name: 'Hortifruti' },
  { id: 8, name: 'Higiene e Beleza' },
  { id: 7, name: 'Limpeza' },
  { id: 1, name: 'Carnes e Aves' },
  { id: 6, name: 'Bebidas Alcoólicas' },
  { id: 16, name: 'Bazar e Papelaria' },
  { id: 19, name: 'Pet Shop' },
  { id: 23, name: 'Livros, Revistas e Tabacaria' },
];

/**
 * A brand's place in its list picks its price factor from BRAND_TIERS, so reordering names
 * reprices products. The 1kg "Arroz Branco Tipo 1" at 6.49 gives base prices of 6.49 for Tio
 * Lauro, 5.71 for Dona Celeste (0.88), 7.40 for Campo Dourado (1.14) and 6.10 for Bom Grão (0.94).
 * These are starting points: store level, drift, offers and the rounding to a shelf ending come
 * later.
 */
const GRAOS = ['Tio Lauro', 'Dona Celeste', 'Campo Dourado', 'Bom Grão'];
/**
 * Shared by pasta, flours and sauces, so one edit here reaches all three. Every brand is combined
 * with every item and package, and these tipos hold 4 + 3 + 4 = 11 of those: a fifth name would
 * add 11 products. The factor wraps around the four tiers, so that fifth name would be priced like
 * the first, at 1. Dona Celeste stands third here and costs 1.14 times the reference, though in
 * GRAOS it is second and costs 0.88.
 */
const MERCEARIA = ['Vale Verde', 'Sabor da Roça', 'Dona Celeste', 'Mesa Farta'];
/**
 * With three names the list stops before the 0.94 tier: the factors in use are 1, 0.88 and 1.14,
 * and Campo Dourado's 200g butter starts at 12.90 * 1.14 = 14.71. The dairy tipo is the eleventh
 * of its category, so its popularity is 40 - 40 = 0 before the brand's place is taken off, and all
 * three brands end on the floor of 1. What sets their relevance apart is then only the random part
 * added on insert.
 */
const LATICINIOS = ['Leiteria Serrana', 'Vaca Mansa', 'Campo Dourado'];
/**
 * The soft drinks have six item and package pairs and the juices four, so these four brands make
 * 24 and 16 products. A package is part of the product name, which keeps the sizes of one drink
 * apart: "Refrigerante Guaraná Refrescante 2L" and "Refrigerante Guaraná Refrescante 350ml" are
 * two rows with their own prices, not one product with two sizes.
 */
const BEBIDAS = ['Refrescante', 'Guaraí', 'Citrolar', 'Pomar Vivo'];
/**
 * Used by four tipos of the hygiene category, with no matching of brand to kind of goods: Dentalis
 * gets soaps and shampoos as well as toothpaste. The 14 items of those tipos have one package
 * each, which makes 14 * 4 = 56 products. Being fourth, Dentalis takes the factor 0.94, so its 85g
 * fennel soap starts at 2.49 * 0.94 = 2.34.
 */
const HIGIENE = ['Suavitá', 'Brisa Fresca', 'Pura Pele', 'Dentalis'];
/**
 * The price tier belongs to the place in a list and not to the brand. Casa Nova is third here and
 * takes 1.14, comes first among the cleaning utensils and takes 1, and is second among the
 * household goods of category 16 and takes 0.88. Making a brand dear or cheap throughout means
 * moving it in each list that names it.
 */
const LIMPEZA = ['Limpax', 'Brilho Lar', 'Casa Nova', 'Ecoplus'];
/**
 * Poultry, pork and cold cuts share this list, while beef has its own, which begins with an
 * unbranded entry. That puts Pampa Sul at the reference price here and at 0.88 for beef. For
 * chicken breast at 19.90 per kg, the three brands start at 19.90, 17.51 and 22.69.
 */
const CARNES = ['Pampa Sul', 'Granja Bela Vista', 'Sítio Alegre'];
/**
 * Brand names are never split, so the separators of the item lines do not matter in them. They do
 * go into the product name and from there into `normalized_name`, which loses accents and capitals
 * but keeps the ampersand: the third brand is stored there as "miau & cia".
 */
const PET = ['Focinho Feliz', 'Patinha Forte', 'Miau & Cia'];

/**
 * Order matters here: ids are given in this order after the random selection, and the image path
 * and EAN follow from the id. Adding a line can therefore renumber later products and, as the
 * selection draws one random key per combination, change what the same seed yields. A package is
 * cut from its price at the last colon, and prices need a decimal point: "30cm x 7,5m:6.99" gives
 * the unit "30cm x 7,5m" and 6.99. A null brand is left out of the name but still holds the first
 * tier, so "Banana Prata kg" starts at 6.99 and the Pomar do Sol one at 6.15.
 */
export const CATALOGUE: CategoryTemplate[] = [
  {
    id: 2,
    name: 'Alimentos',
    tipos: [
      {
        tipo: 'Arroz',
        brands: GRAOS,
        items: [
          'Arroz Branco Tipo 1|1kg:6.49;5kg:27.90',
          'Arroz Parboilizado Tipo 1|1kg:6.99;5kg:29.90',
          'Arroz Integral|1kg:8.49',
        ],
      },
      {
        tipo: 'Feijão',
        brands: GRAOS,
        items: ['Feijão Carioca Tipo 1|1kg:8.99', 'Feijão Preto Tipo 1|1kg:9.49', 'Feijão Fradinho|500g:6.79'],
      },
      {
        tipo: 'Açúcar',
        brands: ['União Doce', 'Doce Vale', 'Canavial'],
        items: ['Açúcar Refinado|1kg:4.99;5kg:22.90', 'Açúcar Cristal|1kg:4.59;5kg:19.90', 'Açúcar Demerara|1kg:7.49'],
      },
      {
        tipo: 'Café',
        brands: ['Serra Alta', 'Três Colinas', 'Fazenda Aurora'],
        items: [
          'Café Torrado e Moído Tradicional|250g:12.90;500g:22.90',
          'Café Torrado e Moído Extraforte|500g:23.90',
          'Café Solúvel|100g:14.90',
        ],
      },
      {
        tipo: 'Massas',
        brands: MERCEARIA,
        items: [
          'Macarrão Espaguete|500g:4.79',
          'Macarrão Parafuso|500g:4.89',
          'Macarrão Instantâneo Galinha|85g:1.99',
          'Lasanha Pré-Cozida|500g:7.99',
        ],
      },
      {
        tipo: 'Óleos e Azeites',
        brands: ['Girassol Dourado', 'Oliveira Nobre', 'Vale Verde'],
        items: ['Óleo de Soja|900ml:7.49', 'Óleo de Girassol|900ml:11.90', 'Azeite de Oliva Extra Virgem|500ml:32.90'],
      },
      {
        tipo: 'Farinhas',
        brands: MERCEARIA,
        items: ['Farinha de Trigo Tipo 1|1kg:5.49', 'Farinha de Mandioca Torrada|500g:6.29', 'Fubá Mimoso|1kg:4.49'],
      },
      {
        tipo: 'Biscoitos',
        brands: ['Biscoitos Aurora', 'Crocantino', 'Vovó Zica'],
        items: [
          'Biscoito Recheado Chocolate|130g:2.99',
          'Biscoito Cream Cracker|200g:4.29',
          'Biscoito Maisena|200g:3.99',
          'Rosquinha de Coco|300g:5.49',
        ],
      },
      {
        tipo: 'Molhos e Temperos',
        brands: MERCEARIA,
        items: [
          'Molho de Tomate Tradicional|340g:2.99',
          'Extrato de Tomate|140g:2.49',
          'Maionese|500g:8.99',
          'Sal Refinado Iodado|1kg:2.79',
        ],
      },
      {
        tipo: 'Enlatados',
        brands: ['Mar Azul', 'Mesa Farta', 'Vale Verde'],
        items: [
          'Sardinha em Óleo|125g:5.99',
          'Atum Sólido em Óleo|170g:9.99',
          'Milho Verde em Conserva|170g:3.79',
          'Ervilha em Conserva|170g:3.69',
        ],
      },
      {
        tipo: 'Laticínios',
        brands: LATICINIOS,
        items: [
          'Leite UHT Integral|1L:5.29',
          'Leite UHT Desnatado|1L:5.49',
          'Manteiga com Sal|200g:12.90',
          'Queijo Muçarela Fatiado|150g:9.90',
          'Iogurte Natural|170g:3.49',
          'Requeijão Cremoso|200g:8.49',
        ],
      },
    ],
  },
  {
    id: 5,
    name: 'Bebidas Não Alcoólicas',
    tipos: [
      {
        tipo: 'Refrigerantes',
        brands: BEBIDAS,
        items: [
          'Refrigerante Guaraná|2L:8.49;350ml:3.49',
          'Refrigerante Cola|2L:9.49;350ml:3.79',
          'Refrigerante Laranja|2L:7.99',
          'Refrigerante Limão|2L:7.99',
        ],
      },
      {
        tipo: 'Sucos',
        brands: BEBIDAS,
        items: [
          'Suco de Uva Integral|1L:14.90',
          'Suco de Laranja Integral|1L:11.90',
          'Néctar de Pêssego|1L:6.99',
          'Refresco em Pó Maracujá|25g:1.29',
        ],
      },
      {
        tipo: 'Águas',
        brands: ['Fonte Clara', 'Serra da Mantiqueira Azul', 'Pedra Branca'],
        items: [
          'Água Mineral sem Gás|500ml:1.99;1.5L:3.49;5L:7.99',
          'Água Mineral com Gás|500ml:2.79',
          'Água de Coco|1L:9.99',
        ],
      },
      {
        tipo: 'Chás e Achocolatados',
        brands: ['Erva Boa', 'Cacau Feliz', 'Chácara Real'],
        items: [
          'Chá Mate Tostado|250g:7.99',
          'Chá de Camomila|10 sachês:4.49',
          'Achocolatado em Pó|400g:8.99',
          'Bebida Láctea Chocolate|200ml:2.49',
        ],
      },
      {
        tipo: 'Energéticos e Isotônicos',
        brands: ['Voltaico', 'Raio Verde', 'Hidrata+'],
        items: ['Energético|250ml:7.99;473ml:11.90', 'Isotônico Limão|500ml:5.49', 'Isotônico Tangerina|500ml:5.49'],
      },
    ],
  },
  {
    id: 4,
    name: 'Hortifruti',
    tipos: [
      {
        tipo: 'Frutas',
        brands: [null, 'Pomar do Sol'],
        items: [
          'Banana Prata|kg:6.99',
          'Banana Nanica|kg:5.49',
          'Maçã Gala|kg:9.99',
          'Laranja Pera|kg:4.99',
          'Mamão Formosa|kg:7.49',
          'Uva Thompson|500g:12.90',
          'Abacaxi Pérola|unidade:8.99',
          'Limão Tahiti|kg:5.99',
          'Manga Palmer|kg:8.49',
          'Melancia|kg:3.49',
        ],
      },
      {
        tipo: 'Legumes',
        brands: [null, 'Horta Viva'],
        items: [
          'Tomate Italiano|kg:8.99',
          'Batata Inglesa|kg:5.99',
          'Cebola|kg:5.49',
          'Cenoura|kg:4.99',
          'Abobrinha Italiana|kg:6.49',
          'Pimentão Verde|kg:9.49',
          'Chuchu|kg:3.99',
          'Mandioca|kg:6.99',
        ],
      },
      {
        tipo: 'Verduras',
        brands: [null, 'Horta Viva'],
        items: [
          'Alface Crespa|unidade:3.49',
          'Couve Manteiga|maço:3.99',
          'Rúcula|maço:4.49',
          'Cheiro-Verde|maço:2.99',
          'Brócolis Ninja|unidade:7.99',
        ],
      },
      {
        tipo: 'Ovos',
        brands: ['Granja Bela Vista', 'Galinha Caipira Feliz'],
        items: ['Ovos Brancos Grandes|12 unidades:11.90;30 unidades:24.90', 'Ovos Vermelhos Grandes|12 unidades:13.90'],
      },
    ],
  },
  {
    id: 8,
    name: 'Higiene e Beleza',
    tipos: [
      {
        tipo: 'Sabonetes',
        brands: HIGIENE,
        items: [
          'Sabonete em Barra Erva-Doce|85g:2.49',
          'Sabonete em Barra Aveia|85g:2.79',
          'Sabonete Líquido Glicerina|250ml:9.90',
        ],
      },
      {
        tipo: 'Cabelos',
        brands: HIGIENE,
        items: [
          'Shampoo Cachos Definidos|350ml:14.90',
          'Shampoo Anticaspa|200ml:17.90',
          'Condicionador Hidratação|350ml:15.90',
          'Creme para Pentear|300g:13.90',
        ],
      },
      {
        tipo: 'Higiene Bucal',
        brands: HIGIENE,
        items: [
          'Creme Dental Menta|90g:4.99',
          'Creme Dental Branqueador|70g:7.49',
          'Escova Dental Macia|unidade:6.99',
          'Enxaguante Bucal|500ml:16.90',
        ],
      },
      {
        tipo: 'Desodorantes',
        brands: HIGIENE,
        items: [
          'Desodorante Aerossol Masculino|150ml:14.90',
          'Desodorante Aerossol Feminino|150ml:14.90',
          'Desodorante Roll-On|50ml:9.99',
        ],
      },
      {
        tipo: 'Papel Higiênico e Absorventes',
        brands: ['Macio Lar', 'Nuvem Branca', 'Pura Pele'],
        items: [
          'Papel Higiênico Folha Dupla|12 rolos:19.90;4 rolos:7.49',
          'Lenço de Papel|50 unidades:4.99',
          'Absorvente com Abas|8 unidades:5.99',
        ],
      },
    ],
  },
  {
    id: 7,
    name: 'Limpeza',
    tipos: [
      {
        tipo: 'Lava-Louças',
        brands: LIMPEZA,
        items: [
          'Detergente Líquido Neutro|500ml:2.49',
          'Detergente Líquido Limão|500ml:2.49',
          'Esponja Dupla Face|4 unidades:5.99',
        ],
      },
      {
        tipo: 'Lava-Roupas',
        brands: LIMPEZA,
        items: [
          'Sabão em Pó|800g:12.90;1.6kg:22.90',
          'Sabão Líquido para Roupas|3L:39.90',
          'Amaciante Concentrado|500ml:11.90;2L:18.90',
          'Sabão em Barra|5 unidades:11.49',
        ],
      },
      {
        tipo: 'Desinfetantes',
        brands: LIMPEZA,
        items: [
          'Água Sanitária|2L:6.49',
          'Desinfetante Lavanda|2L:9.99',
          'Limpador Multiuso|500ml:5.49',
          'Álcool Líquido 70%|1L:9.49',
        ],
      },
      {
        tipo: 'Utensílios de Limpeza',
        brands: ['Casa Nova', 'Utilar'],
        items: ['Pano de Chão|unidade:6.99', 'Saco de Lixo 50L|30 unidades:11.90', 'Luva de Borracha|par:7.99'],
      },
    ],
  },
  {
    id: 1,
    name: 'Carnes e Aves',
    tipos: [
      {
        tipo: 'Carne Bovina',
        brands: [null, 'Pampa Sul'],
        items: [
          'Patinho Bovino|kg:42.90',
          'Acém Bovino|kg:32.90',
          'Contrafilé Bovino|kg:54.90',
          'Carne Moída Bovina|500g:19.90',
          'Picanha Bovina|kg:79.90',
        ],
      },
      {
        tipo: 'Aves',
        brands: CARNES,
        items: [
          'Peito de Frango|kg:19.90',
          'Coxa e Sobrecoxa de Frango|kg:14.90',
          'Frango Inteiro Congelado|kg:11.90',
          'Filé de Peito de Frango|1kg:24.90',
        ],
      },
      {
        tipo: 'Carne Suína',
        brands: CARNES,
        items: ['Bisteca Suína|kg:22.90', 'Lombo Suíno|kg:27.90', 'Costelinha Suína|kg:29.90'],
      },
      {
        tipo: 'Embutidos',
        brands: CARNES,
        items: [
          'Linguiça Toscana|kg:24.90',
          'Salsicha Hot Dog|500g:9.49',
          'Presunto Cozido Fatiado|200g:8.99',
          'Mortadela Fatiada|200g:5.99',
        ],
      },
      {
        tipo: 'Peixes',
        brands: ['Mar Azul', 'Pescados do Sul'],
        items: ['Filé de Tilápia Congelado|500g:24.90', 'Filé de Merluza Congelado|500g:19.90'],
      },
    ],
  },
  {
    id: 6,
    name: 'Bebidas Alcoólicas',
    tipos: [
      {
        tipo: 'Cervejas',
        brands: ['Cervejaria Tropeiro', 'Bärenfeld', 'Lagoa Serena'],
        items: [
          'Cerveja Pilsen Lata|350ml:3.49;473ml:4.79',
          'Cerveja Puro Malte Long Neck|355ml:5.99',
          'Cerveja IPA|500ml:14.90',
        ],
      },
      {
        tipo: 'Vinhos',
        brands: ['Vinícola Colina Azul', 'Quinta do Vale Alto'],
        items: [
          'Vinho Tinto Seco Cabernet Sauvignon|750ml:39.90',
          'Vinho Branco Suave|750ml:29.90',
          'Espumante Brut|750ml:49.90',
        ],
      },
      {
        tipo: 'Destilados',
        brands: ['Alambique Três Pedras', 'Engenho Serra Fina', 'Destilaria Boreal'],
        items: [
          'Cachaça Prata|1L:24.90',
          'Cachaça Ouro Envelhecida|700ml:49.90',
          'Vodca|1L:34.90',
          'Gim Seco|750ml:69.90',
        ],
      },
    ],
  },
  {
    id: 16,
    name: 'Bazar e Papelaria',
    tipos: [
      {
        tipo: 'Utilidades Domésticas',
        brands: ['Utilar', 'Casa Nova'],
        items: [
          'Papel Alumínio|30cm x 7,5m:6.99',
          'Filme PVC|28cm x 30m:7.49',
          'Copo Descartável 200ml|100 unidades:6.49',
          'Vela Branca|8 unidades:9.99',
        ],
      },
      {
        tipo: 'Pilhas e Lâmpadas',
        brands: ['Voltex', 'Luminar'],
        items: [
          'Pilha Alcalina AA|4 unidades:17.90',
          'Pilha Alcalina AAA|4 unidades:17.90',
          'Lâmpada LED 9W|unidade:8.99',
        ],
      },
      {
        tipo: 'Papelaria',
        brands: ['Papelito', 'Traço Fino'],
        items: [
          'Caderno Espiral 10 Matérias|200 folhas:24.90',
          'Caneta Esferográfica Azul|unidade:1.99',
          'Lápis Preto Nº 2|unidade:1.49',
          'Papel Sulfite A4|500 folhas:29.90',
        ],
      },
    ],
  },
  {
    id: 19,
    name: 'Pet Shop',
    tipos: [
      {
        tipo: 'Ração para Cães',
        brands: PET,
        items: [
          'Ração para Cães Adultos Carne|1kg:16.90;10.1kg:119.90',
          'Ração para Cães Filhotes|1kg:18.90',
          'Ração Úmida para Cães Sachê|100g:3.29',
        ],
      },
      {
        tipo: 'Ração para Gatos',
        brands: PET,
        items: [
          'Ração para Gatos Adultos Peixe|1kg:21.90',
          'Ração para Gatos Castrados|1kg:24.90',
          'Ração Úmida para Gatos Sachê|85g:3.19',
        ],
      },
      {
        tipo: 'Higiene Pet',
        brands: PET,
        items: [
          'Areia Higiênica para Gatos|4kg:14.90',
          'Tapete Higiênico para Cães|7 unidades:19.90',
          'Petisco Bifinho para Cães|65g:6.99',
        ],
      },
    ],
  },
  {
    id: 23,
    name: 'Livros, Revistas e Tabacaria',
    tipos: [
      {
        tipo: 'Revistas',
        brands: ['Editora Ipê', 'Banca Aberta'],
        items: [
          'Revista de Culinária|edição do mês:14.90',
          'Revista de Palavras Cruzadas|edição do mês:7.90',
          'Revista de Variedades|edição do mês:12.90',
        ],
      },
      {
        tipo: 'Livros',
        brands: ['Editora Ipê', 'Editora Maré Alta'],
        items: [
          'Livro de Receitas da Vovó|unidade:39.90',
          'Livro de Colorir Infantil|unidade:19.90',
          'Almanaque de Passatempos|unidade:16.90',
        ],
      },
      {
        tipo: 'Tabacaria',
        brands: ['Chama Viva', 'Faísca'],
        items: ['Fósforo Longo|10 caixas:6.49', 'Isqueiro Descartável|unidade:4.99'],
      },
    ],
  },
];

/** Brand price tiers: the first brand of a family is the reference, later ones are cheaper or dearer. */
export const BRAND_TIERS = [1, 0.88, 1.14, 0.94];
