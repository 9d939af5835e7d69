/** The speeds the player offers. */
export const RATES = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** Whether `rate` is one of the offered speeds. */
export const isRate = (rate: number): boolean => (RATES as readonly number[]).includes(rate);
