// What needs the animation and gesture libraries: the home tab's banner carousel and
// the crop screen. In the web build they come in a part of the bundle of their own,
// fetched when one of them is first shown (./motion_loader).
export { BannerCarouselView } from './screens/home/banner_carousel_view';
export { CropImage } from './screens/profile/crop_image';
