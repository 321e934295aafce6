import type { ImageSourcePropType } from 'react-native';

// WebP at the sizes the web draws them: a tenth of the PNGs' bytes on the first page.
export const emblemImage: ImageSourcePropType = require('../../assets/images/miss_kalora_emblem.webp');
export const makerLogoImage: ImageSourcePropType = require('../../assets/images/zelvo_technologies_logo_transparent.webp');
