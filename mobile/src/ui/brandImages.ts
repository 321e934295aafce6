import type { ImageSourcePropType } from 'react-native';

// The app's two pictures. The web build has WebP copies of its own (brandImages.web.ts).
export const emblemImage: ImageSourcePropType = require('../../assets/images/miss_kalora_emblem.png');
export const makerLogoImage: ImageSourcePropType = require('../../assets/images/zelvo_technologies_logo_transparent.png');
