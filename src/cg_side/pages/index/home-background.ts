/** The buyer home's background picture: its largest paint, preloaded at launch when the home opens first. */
export const BUYER_HOME_BACKGROUND = '/images/cg/bg.png';

/** Goods cards whose pictures start at once: the ones a phone shows on the first screen. */
export const EAGER_CARDS = 4;
