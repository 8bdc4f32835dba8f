/**
 * Where the development stores stand: real districts of four cities with streets of each,
 * approximate centre coordinates, and the postal-code prefix of the district. The chains are invented.
 */
export type District = { name: string; lat: number; lng: number; cep: string; streets: string[] };
/**
 * The weight is the city's share of the stores, rounded to a whole number, except that the last
 * city takes what is left so the total matches the request. With 64 stores the shares are 22, 15
 * and 13, and the last city gets 64 - 50 = 14, whatever its own weight says. The districts list
 * must not be empty for a city that receives stores, since stores are dealt to districts by
 * remainder.
 */
export type City = { name: string; state: string; weight: number; districts: District[] };
/**
 * The root identifies the chain when insertStores numbers its branches: the counter is kept per
 * root and passed with it to cnpj, so two chains with the same root would share one numbering. The
 * priceLevel scales the base price of each product, after a random factor per store from 0.97 to
 * just under 1.03. A level of 0.9 therefore becomes something between 0.873 and 0.927 for a given
 * store.
 */
export type Chain = { name: string; socialName: string; root: string; priceLevel: number };

/**
 * The order matters, because store ids run through the cities in turn and the last entry absorbs
 * the rounding. Within a city the districts are used in rotation: 22 stores over the 11 districts
 * of São Paulo put two in each, while 15 over the 8 of Rio de Janeiro leave the last with one. The
 * coordinates are the centre of a disc in which stores are scattered, with a radius of 0.7 km, or
 * 3 km above 200 stores. The cep gets a random three-digit suffix, as in "01301-042".
 */
export const CITIES: City[] = [
  {
    name: 'São Paulo',
    state: 'SP',
    weight: 0.34,
    districts: [
      { name: 'Consolação', lat: -23.5558, lng: -46.6622, cep: '01301', streets: ['Rua Augusta', 'Rua da Consolação'] },
      { name: 'Bela Vista', lat: -23.5614, lng: -46.648, cep: '01323', streets: ['Rua Treze de Maio', 'Avenida Brigadeiro Luís Antônio'] },
      { name: 'Jardim Paulista', lat: -23.57, lng: -46.663, cep: '01419', streets: ['Alameda Santos', 'Rua Haddock Lobo'] },
      { name: 'Pinheiros', lat: -23.5667, lng: -46.692, cep: '05422', streets: ['Rua dos Pinheiros', 'Rua Teodoro Sampaio'] },
      { name: 'Vila Mariana', lat: -23.589, lng: -46.6345, cep: '04010', streets: ['Rua Domingos de Morais', 'Rua Vergueiro'] },
      { name: 'Liberdade', lat: -23.5587, lng: -46.635, cep: '01512', streets: ['Rua Galvão Bueno', 'Rua da Glória'] },
      { name: 'Perdizes', lat: -23.537, lng: -46.678, cep: '05013', streets: ['Rua Cardoso de Almeida', 'Rua Cotoxó'] },
      { name: 'Moema', lat: -23.6, lng: -46.665, cep: '04077', streets: ['Avenida Ibirapuera', 'Alameda dos Maracatins'] },
      { name: 'Santana', lat: -23.5025, lng: -46.625, cep: '02011', streets: ['Rua Voluntários da Pátria', 'Avenida Cruzeiro do Sul'] },
      { name: 'Tatuapé', lat: -23.54, lng: -46.576, cep: '03307', streets: ['Rua Tuiuti', 'Rua Serra de Bragança'] },
      { name: 'Mooca', lat: -23.559, lng: -46.598, cep: '03104', streets: ['Rua da Mooca', 'Rua Taquari'] },
    ],
  },
  {
    name: 'Rio de Janeiro',
    state: 'RJ',
    weight: 0.24,
    districts: [
      { name: 'Copacabana', lat: -22.9711, lng: -43.1822, cep: '22020', streets: ['Avenida Nossa Senhora de Copacabana', 'Rua Barata Ribeiro'] },
      { name: 'Ipanema', lat: -22.9838, lng: -43.2096, cep: '22410', streets: ['Rua Visconde de Pirajá', 'Rua Barão da Torre'] },
      { name: 'Leblon', lat: -22.984, lng: -43.223, cep: '22440', streets: ['Avenida Ataulfo de Paiva', 'Rua Dias Ferreira'] },
      { name: 'Botafogo', lat: -22.9519, lng: -43.184, cep: '22270', streets: ['Rua Voluntários da Pátria', 'Rua São Clemente'] },
      { name: 'Flamengo', lat: -22.933, lng: -43.176, cep: '22230', streets: ['Rua Marquês de Abrantes', 'Rua Senador Vergueiro'] },
      { name: 'Tijuca', lat: -22.925, lng: -43.233, cep: '20520', streets: ['Rua Conde de Bonfim', 'Rua Haddock Lobo'] },
      { name: 'Centro', lat: -22.9068, lng: -43.1729, cep: '20011', streets: ['Rua da Assembleia', 'Avenida Rio Branco'] },
      { name: 'Barra da Tijuca', lat: -23.0004, lng: -43.3659, cep: '22640', streets: ['Avenida das Américas', 'Avenida Armando Lombardi'] },
    ],
  },
  {
    name: 'Belo Horizonte',
    state: 'MG',
    weight: 0.21,
    districts: [
      { name: 'Savassi', lat: -19.938, lng: -43.934, cep: '30130', streets: ['Rua Pernambuco', 'Avenida Getúlio Vargas'] },
      { name: 'Centro', lat: -19.9191, lng: -43.9386, cep: '30110', streets: ['Avenida Afonso Pena', 'Rua da Bahia'] },
      { name: 'Lourdes', lat: -19.931, lng: -43.945, cep: '30170', streets: ['Rua Santa Catarina', 'Rua Curitiba'] },
      { name: 'Funcionários', lat: -19.933, lng: -43.929, cep: '30140', streets: ['Rua Alagoas', 'Avenida Brasil'] },
      { name: 'Santa Efigênia', lat: -19.923, lng: -43.92, cep: '30150', streets: ['Avenida Francisco Sales', 'Rua Domingos Vieira'] },
      { name: 'Barro Preto', lat: -19.923, lng: -43.95, cep: '30190', streets: ['Avenida Augusto de Lima', 'Rua Mato Grosso'] },
      { name: 'Buritis', lat: -19.975, lng: -43.97, cep: '30575', streets: ['Avenida Professor Mário Werneck', 'Rua Henrique Badaró Portugal'] },
      { name: 'Pampulha', lat: -19.858, lng: -43.97, cep: '31365', streets: ['Avenida Otacílio Negrão de Lima', 'Avenida Fleming'] },
    ],
  },
  {
    name: 'Curitiba',
    state: 'PR',
    weight: 0.21,
    districts: [
      { name: 'Centro', lat: -25.4284, lng: -49.2733, cep: '80020', streets: ['Rua XV de Novembro', 'Rua Marechal Deodoro'] },
      { name: 'Batel', lat: -25.442, lng: -49.288, cep: '80420', streets: ['Avenida do Batel', 'Rua Bispo Dom José'] },
      { name: 'Água Verde', lat: -25.45, lng: -49.28, cep: '80620', streets: ['Avenida República Argentina', 'Avenida Iguaçu'] },
      { name: 'Bigorrilho', lat: -25.433, lng: -49.3, cep: '80730', streets: ['Rua Padre Anchieta', 'Rua Martim Afonso'] },
      { name: 'Cabral', lat: -25.407, lng: -49.258, cep: '80035', streets: ['Avenida Paraná', 'Rua Fernando Amaro'] },
      { name: 'Juvevê', lat: -25.418, lng: -49.26, cep: '80030', streets: ['Avenida João Gualberto', 'Rua Moysés Marcondes'] },
      { name: 'Rebouças', lat: -25.442, lng: -49.264, cep: '80230', streets: ['Avenida Sete de Setembro', 'Rua Brasílio Itiberê'] },
      { name: 'Portão', lat: -25.476, lng: -49.295, cep: '81070', streets: ['Rua João Bettega', 'Avenida Presidente Kennedy'] },
    ],
  },
];

/**
 * insertStores picks the entry at (id * 5 + i) modulo the length, where i counts the stores within
 * the city. The first store, with id 1 and i 0, gets index 5, "Rede Tucano"; the next ones get 3,
 * 1 and 7. Adding, removing or moving a chain therefore reassigns existing stores, along with
 * their names, branch numbers and prices. Before the random factors, a base price of 6.49 becomes
 * 5.841 at level 0.9 and 7.2688 at 1.12.
 */
export const CHAINS: Chain[] = [
  { name: 'Mercado Sabiá', socialName: 'Sabiá Comércio de Alimentos Ltda', root: '31254870', priceLevel: 1 },
  { name: 'Supermercados Ipê Roxo', socialName: 'Ipê Roxo Supermercados S.A.', root: '18733402', priceLevel: 1.04 },
  { name: 'Empório Jatobá', socialName: 'Jatobá Empório e Mercearia Ltda', root: '27410996', priceLevel: 1.12 },
  { name: 'Sacolão Bem-te-vi', socialName: 'Bem-te-vi Hortifrutigranjeiros Ltda', root: '40188253', priceLevel: 0.95 },
  { name: 'Hiper Araucária', socialName: 'Araucária Hipermercados Ltda', root: '12905617', priceLevel: 0.97 },
  { name: 'Rede Tucano', socialName: 'Tucano Distribuidora de Alimentos S.A.', root: '53620148', priceLevel: 1.01 },
  { name: 'Mercadinho Pitanga', socialName: 'Pitanga Mercearia Ltda', root: '36077421', priceLevel: 1.07 },
  { name: 'Atacarejo Serra Azul', socialName: 'Serra Azul Atacado e Varejo Ltda', root: '22841079', priceLevel: 0.9 },
];
