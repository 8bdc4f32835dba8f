export type RangeConfig = {
  lat?: number;
  lng?: number;
  address?: string;
  range?: number;
};

/** Saved addresses by their address line, in first-insertion order. */
export type AddressList = Record<string, RangeConfig>;
