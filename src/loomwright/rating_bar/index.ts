export {
  LoomwrightRatingBar,
  ratingAt,
  wholeRating,
  type LoomwrightRatingBarProps,
} from './loomwright_rating_bar.tsx';
