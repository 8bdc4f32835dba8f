/*
 * Checks which map address `openAddress.directions` hands to the system for a store. Each row sets
 * the platform and a place, and the spied `Linking.openURL` records the address instead of opening
 * it.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { openAddress as OpenAddress } from '../openAddress';

const { openAddress } = jest.requireActual<{ openAddress: typeof OpenAddress }>('../openAddress');

const BRANCH = {
  name: 'Atacarejo Serra Azul Bela Vista',
  address: 'Rua Augusta, 1500 - Bela Vista, São Paulo - SP',
  lat: -23.5614,
  lng: -46.6558,
};

describe('openAddress.directions', () => {
  beforeEach(() => {
    // Resolves without leaving the test, so the awaited `directions` call can finish.
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  // Also puts back `Platform.OS`, which each row replaces.
  afterEach(() => jest.restoreAllMocks());

  // The destination falls back in order: name with address, then the point, then the name alone.
  // With `address: null` the branch becomes `-23.5614,-46.6558`, its comma encoded as `%2C`.
  it.each([
    [
      'Apple Maps on iOS, to the store by name and address',
      'ios',
      BRANCH,
      'https://maps.apple.com/?daddr=Atacarejo%20Serra%20Azul%20Bela%20Vista%2C%20Rua%20Augusta%2C%201500%20-%20Bela%20Vista%2C%20S%C3%A3o%20Paulo%20-%20SP',
    ],
    [
      "Google Maps' directions on Android, to the store by name and address",
      'android',
      BRANCH,
      'https://www.google.com/maps/dir/?api=1&destination=Atacarejo%20Serra%20Azul%20Bela%20Vista%2C%20Rua%20Augusta%2C%201500%20-%20Bela%20Vista%2C%20S%C3%A3o%20Paulo%20-%20SP',
    ],
    [
      'the point of a store without an address, not a search for its chain',
      'android',
      { ...BRANCH, address: null },
      'https://www.google.com/maps/dir/?api=1&destination=-23.5614%2C-46.6558',
    ],
    [
      'the name when nothing else is known',
      'ios',
      { name: 'Mercado Sabiá', address: '' },
      'https://maps.apple.com/?daddr=Mercado%20Sabi%C3%A1',
    ],
  ])('opens %s', async (_case, os, place, address) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await openAddress.directions(place);
    expect(Linking.openURL).toHaveBeenCalledWith(address);
  });
});
