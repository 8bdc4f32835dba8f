import fs from 'node:fs';
import path from 'node:path';

import { distanceKm } from '../domain/geo';

export type State = { ibgeCode: string; uf: string; name: string };
export type Municipality = {
  ibgeCode: string;
  name: string;
  state: State;
  lat: number;
  lng: number;
  /** Radius of a circle of the municipality's area: how far its territory reaches around the seat, roughly. */
  radiusKm: number;
};

/** Beyond its own reach, a municipality still answers for points this far out (coast, gaps between listed places). */
const EXTRA_REACH_KM = 100;

function rows(file: string): string[][] {
  return fs
    .readFileSync(path.join(__dirname, file), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split(';'));
}

function load(): Municipality[] {
  const states = new Map(rows('estados.csv').map(([ibgeCode, uf, name]) => [ibgeCode, { ibgeCode, uf, name }]));
  return rows('municipios.csv').map(([ibgeCode, name, uf, lat, lng, area]) => {
    const state = states.get(ibgeCode.slice(0, 2));
    if (!state || state.uf !== uf) throw new Error(`Município ${ibgeCode} com estado inconsistente`);
    return { ibgeCode, name, state, lat: Number(lat), lng: Number(lng), radiusKm: Math.sqrt(Number(area) / Math.PI) };
  });
}

let municipalities: Municipality[] | undefined;

export function allMunicipalities(): Municipality[] {
  municipalities ??= load();
  return municipalities;
}

/**
 * The municipality a point most likely lies in: the one whose seat is nearest relative to the
 * municipality's size, so a point in a large city's outskirts is not given to a small neighbour.
 * Null far from every listed municipality.
 */
export function municipalityAt(lat: number, lng: number): Municipality | null {
  let best: { m: Municipality; score: number; km: number } | null = null;
  for (const m of allMunicipalities()) {
    const km = distanceKm(lat, lng, m.lat, m.lng);
    const score = km / Math.max(m.radiusKm, 2);
    if (!best || score < best.score) best = { m, score, km };
  }
  return best && best.km <= best.m.radiusKm + EXTRA_REACH_KM ? best.m : null;
}
