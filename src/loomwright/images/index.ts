export {
  LoomwrightNetworkImage,
  blurHashDataUrl,
  type LoomwrightNetworkImageProps,
} from './loomwright_network_image.tsx';
export {
  LoomwrightVectorAnimation,
  type LoomwrightVectorAnimationProps,
} from './loomwright_vector_animation.tsx';
export { pictureAddress } from './picture_address.ts';
