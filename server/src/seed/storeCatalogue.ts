/** The store chains of the development catalogue, all invented; they stand in the districts of `CITIES`. */
export type Chain = { name: string; socialName: string; root: string; priceLevel: number };

/**
 * `priceLevel` lies around 1: Mercado Sabiá stands at exactly 1, Atacarejo Serra Azul lowest at
 * 0.9 and Empório Jatobá highest at 1.12. Each `root` is eight digits, different for each chain,
 * and is kept as text, so a root starting with zero would not lose that digit. A new chain should
 * keep both rules.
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
