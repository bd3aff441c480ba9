/** The device clock, injectable so day keys, streaks and time windows can be tested. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
