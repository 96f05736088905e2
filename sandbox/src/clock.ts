/** Source of the current time. Injected so that tests can move time on instead of waiting. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
