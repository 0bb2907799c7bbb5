// Pellwick the Bard: the picture of the bard radio tab and of both bard run pages.
import pellwickTheBard from './pellwick_the_bard.svg';

export const BARD_PICTURE: string = pellwickTheBard;
