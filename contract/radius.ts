/** The radius every call accepts: the location screen's slider goes from 1 to 10 km, 5 by default. */
export const RADIUS_KM = { minimum: 1, maximum: 10 };

/** The radius of a place that names none, on the device and on the backend alike. */
export const DEFAULT_RADIUS_KM = 5;
